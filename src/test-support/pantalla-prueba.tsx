import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { insertRow } from '../core/db/table';
import { OutboxCompanion } from '../core/db/tables';
import { Instant } from '../core/valores/instant';
import { overrideWith, type Override, type ProviderContainer } from '../providers/container';
import { ContainerProvider } from '../providers/container-context';
import { SIN_SERVIDOR, contenedorDePrueba, type ServidorFijo } from '../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../providers/core-providers';
import { browserHistoryProvider } from '../providers/history-provider';
import { MensajesHost } from '../shared/mensajes';
import { MemoryHistory, NavigatorProvider } from '../shared/navigation';
import { AppTheme } from '../shared/theme/app-theme';

/** A test container for screens: in-memory database and secure store, and a history held in memory. */
export function contenedorDePantalla(apiUrl: string = SIN_SERVIDOR, overrides: readonly Override[] = []): ProviderContainer {
  return contenedorDePrueba(apiUrl, [overrideWith(browserHistoryProvider, new MemoryHistory()), ...overrides]);
}

/** Draws `pantalla` as the first page of the app's navigator, in the app's theme, with the app's message host. */
export function montarPantalla(container: ProviderContainer, pantalla: ReactNode): RenderResult {
  return render(
    <ContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorProvider>{pantalla}</NavigatorProvider>
        <MensajesHost />
      </ThemeProvider>
    </ContainerProvider>,
  );
}

interface EntradaPrueba {
  readonly id?: string;
  readonly tipo?: string;
  readonly estado?: string;
  readonly payload?: string;
  readonly hash?: string | null;
  readonly ultimoError?: string | null;
  readonly codigo?: string | null;
  readonly creadoEn?: Instant;
  readonly establecimientoId?: string;
}

/** An outbox row with only what a case is about; it answers the row's id. */
export async function entradaOutbox(container: ProviderContainer, e: EntradaPrueba = {}): Promise<string> {
  const db = container.read(appDatabaseProvider);
  const id = e.id ?? crypto.randomUUID();
  await insertRow(
    db,
    db.outbox,
    OutboxCompanion.insert({
      id,
      tipo: e.tipo ?? 'hacienda.pesaje',
      // By the user the tests sign in as ("u-1"): the screens count only the signed-in account's rows.
      payload: e.payload ?? '{"autor_id":"u-1"}',
      hash: e.hash ?? null,
      ocurridoEn: Instant.local(2025, 3, 5),
      creadoEn: e.creadoEn ?? Instant.now(),
      estado: e.estado ?? 'pendiente',
      ultimoError: e.ultimoError ?? null,
      codigo: e.codigo ?? null,
      establecimientoId: e.establecimientoId ?? 'est-1',
    }),
  );
  return id;
}

/** Lets an emulated page read the answers; true when the request was only the page's preflight, now answered. */
export function abiertoAlOrigen(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, accept, accept-language, x-garvento-app-version');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}

/**
 * A server on 127.0.0.1 that answers every request with the body it holds, and lets
 * the emulated page read it: the page's fetch keeps to the same-origin rule.
 */
export async function servidorAbierto(): Promise<ServidorFijo> {
  const servidor = createServer((req, res) => {
    if (abiertoAlOrigen(req, res)) return;
    res.writeHead(200, { 'content-type': 'application/json' }).end(abierto.cuerpo);
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const abierto: ServidorFijo = {
    apiUrl: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/v1`,
    cuerpo: '{}',
    cerrar: () => new Promise<void>((listo) => servidor.close(() => listo())),
  };
  return abierto;
}
