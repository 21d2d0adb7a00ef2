import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { CuentaActiva } from '../../../core/outbox/cuenta-activa';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { ProviderContainer, overrideWith, type Override } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { SIN_SERVIDOR, contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider } from '../../../shared/navigation';
import { AppTheme } from '../../../shared/theme/app-theme';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { formularioEventoHaciendaProvider, type EventoHaciendaScreenProps } from '../../eventos';
import { syncControllerProvider, type SyncController } from '../../sync';

/** Stands in for the event form, which lives above the herd: it shows what it was opened with. */
function FormularioDePrueba({ tipo, animales }: EventoHaciendaScreenProps) {
  return <div data-testid="formulario-evento">{[tipo, ...animales.map((a) => a.id)].join(' ')}</div>;
}

interface FichaDePrueba {
  readonly container: ProviderContainer;
  readonly history: MemoryHistory;
  /** The synchronisations asked of the container so far. */
  readonly sincronizaciones: { n: number };
}

/**
 * For tests of the record card: a signed-in container on a fresh in-memory
 * database, speaking to `apiUrl`, whose synchronisation does nothing (so a
 * download's push is over at once and a record schedules nothing).
 */
export async function contenedorDeFicha(apiUrl: string = SIN_SERVIDOR, overrides: readonly Override[] = []): Promise<FichaDePrueba> {
  const history = new MemoryHistory();
  const sincronizaciones = { n: 0 };
  const sincronizar = async () => void sincronizaciones.n++;
  // As the controller finds them: the signed-in user's records of the establishment, waiting.
  const hayParaEnviar = async () =>
    (await new OutboxOps(container.read(appDatabaseProvider)).establecimientosConPendientes(new CuentaActiva('u-1', ['est-1']))).length > 0;
  const container: ProviderContainer = contenedorDePrueba(apiUrl, [
    overrideWith(browserHistoryProvider, history),
    overrideWith(syncControllerProvider, { programar: () => undefined, sincronizar, hayParaEnviar } as unknown as SyncController),
    overrideWith(formularioEventoHaciendaProvider, FormularioDePrueba),
    ...overrides,
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  return { container, history, sincronizaciones };
}

/** Draws `pagina` as the navigator's first page, as the app draws its screens. */
export function montar(container: ProviderContainer, pagina: ReactNode) {
  return render(
    <ContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorProvider>{pagina}</NavigatorProvider>
      </ThemeProvider>
    </ContainerProvider>,
  );
}

interface ServidorDePrueba {
  /** The API base URL to give the container. */
  readonly apiUrl: string;
  /** The path of every request received, below the API base, in order. */
  readonly pedidos: string[];
  /** Those of the herd, leaving out the session's own (the refresh of the user). */
  pedidosDeHacienda(): string[];
  /** The answer to a path: a status and a JSON body. */
  responder: (ruta: string) => { readonly status: number; readonly cuerpo: unknown };
  cerrar(): Promise<void>;
}

/** A server on 127.0.0.1 that notes each request and answers as `responder` says (503 by default). */
async function servidorDePrueba(): Promise<ServidorDePrueba> {
  const { createServer } = await import('node:http');
  const servidor: ServidorDePrueba = {
    apiUrl: '',
    pedidos: [],
    pedidosDeHacienda: () => servidor.pedidos.filter((p) => p.startsWith('/establecimientos/')),
    responder: () => ({ status: 503, cuerpo: { message: 'Fuera de servicio' } }),
    cerrar: () => new Promise<void>((listo) => http.close(() => listo())),
  };
  const http = createServer((req, res) => {
    // The page of a DOM test has an origin of its own: the browser asks before it sends.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
      });
      res.end();
      return;
    }
    const ruta = (req.url ?? '').replace(/^\/api\/v1/, '').replace(/\?.*$/, '');
    servidor.pedidos.push(ruta);
    const { status, cuerpo } = servidor.responder(ruta);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(cuerpo));
  });
  await new Promise<void>((listo) => http.listen(0, '127.0.0.1', listo));
  const address = http.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return Object.assign(servidor, { apiUrl: `http://127.0.0.1:${port}/api/v1` });
}

interface FichaConServidor extends FichaDePrueba {
  readonly servidor: ServidorDePrueba;
  readonly db: AppDatabase;
}

/**
 * For every test of the file: a test server, and a signed-in card container that
 * speaks to it; what was drawn, the container and the server go after each test.
 */
export function fichaConServidorPorPrueba(): FichaConServidor {
  const actual: { -readonly [K in keyof FichaConServidor]: FichaConServidor[K] } = {} as never;
  beforeEach(async () => {
    actual.servidor = await servidorDePrueba();
    Object.assign(actual, await contenedorDeFicha(actual.servidor.apiUrl));
    actual.db = actual.container.read(appDatabaseProvider);
  });
  afterEach(async () => {
    cleanup();
    await actual.container?.dispose();
    await actual.servidor?.cerrar();
  });
  return actual;
}
