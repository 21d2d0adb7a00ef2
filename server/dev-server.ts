import { mantenerConexiones } from './conexiones';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { PREFIJO_ALMACEN, recibirBytes, rutasArchivos } from './api/archivos';
import { rutasAuth } from './api/auth';
import { rutasAvisos } from './api/avisos';
import { FuenteCatalogos, rutasCatalogos } from './api/catalogos';
import { rutasComercio } from './api/comercio';
import { rutasDev } from './api/dev-controls';
import { rutasEstablecimientos } from './api/establecimientos';
import { rutasEventos } from './api/eventos';
import { rutasHacienda } from './api/hacienda';
import { rutasInicio } from './api/inicio';
import { ApiError, enviarError, enviarJson } from './api/http';
import { rutasLotesPotreros } from './api/lotes-potreros';
import { Peticion, type Ruta } from './api/peticion';
import { rutasPush } from './api/push';
import { rutasSanidad } from './api/sanidad';
import { rutasSimulaciones } from './api/simulaciones';
import { rutasSync } from './api/sync';
import { DevState } from './dev-state';
import { sembrar } from './seed';
import { APP_VERSION } from '../src/core/config/app-version';
import type { JsonValue } from '../src/core/integrity/json';
import { createStaticHandler, leerInformeCsp, RUTA_INFORMES_CSP } from './static-files';

const API_BASE = '/api/v1';
export const DEMO_EMAIL = 'demo@garvento.test';
const DEMO_PASSWORD_POR_DEFECTO = 'garvento-demo';
/** The oldest app version the server still answers (the app it serves); older ones are told to update. */
const VERSION_MINIMA_APP = APP_VERSION;

interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The built app to serve beside the API; without it only the API answers. */
  readonly distDir?: string;
  /** Adds the test controls under /api/v1/_dev/. */
  readonly modoPrueba?: boolean;
  readonly demoEmail?: string;
  /** GARVENTO_DEMO_PASSWORD, or a development default. */
  readonly demoPassword?: string;
  /** The day the demo data is laid out around (year-month-day); today by default. */
  readonly hoy?: string;
  /** The catalogue file served by GET /sync/catalogos. */
  readonly catalogoPath?: string;
  readonly versionMinimaApp?: string;
  /** One line per request (method, path without query, status). */
  readonly log?: (linea: string) => void;
}

export interface DevServer {
  /** The app's address, such as http://127.0.0.1:5173 */
  readonly url: string;
  /** The API base the app talks to: `url` + "/api/v1". */
  readonly apiUrl: string;
  readonly port: number;
  readonly state: DevState;
  close(): Promise<void>;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.-]+)?$/;

function versionAlMenos(version: string, minima: string): boolean {
  const v = VERSION.exec(version.trim());
  const m = VERSION.exec(minima)!;
  if (!v) return false;
  for (let i = 1; i <= 3; i++) {
    const a = Number(v[i]);
    const b = Number(m[i]);
    if (a !== b) return a > b;
  }
  return true;
}

/** The headers every request of the app carries, checked as a production server would. */
function revisarCabeceras(req: IncomingMessage, versionMinima: string): void {
  const accept = String(req.headers['accept'] ?? '');
  const aceptaJson = accept.split(',').some((t) => t.split(';')[0]!.trim().toLowerCase() === 'application/json');
  if (!aceptaJson) throw new ApiError(406, 'Esta API responde JSON: mandá «Accept: application/json».', 'accept');
  const version = req.headers['x-garvento-app-version'];
  if (typeof version !== 'string' || !versionAlMenos(version, versionMinima)) {
    throw new ApiError(426, 'Actualizá la app para seguir usándola. Los datos quedan en el teléfono.', 'version_api');
  }
}

const NOMBRES_LOCALES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a request names this machine: a page of any other site can make the
 * browser reach the development server (a name that resolves to 127.0.0.1), and only
 * the Host header it sends tells the two apart.
 */
function hostPermitido(cabecera: string | undefined, configurado: string): boolean {
  if (cabecera === undefined) return false;
  let nombre: string;
  try {
    nombre = new URL(`http://${cabecera}`).hostname;
  } catch {
    // A Host header that is no host name is refused like a foreign one.
    return false;
  }
  return NOMBRES_LOCALES.has(nombre) || nombre === configurado;
}

function buscarRuta(rutas: readonly Ruta[], metodo: string, ruta: string): { ruta: Ruta; params: Record<string, string> } | 'metodo' | null {
  let otroMetodo = false;
  for (const r of rutas) {
    const m = r.patron.exec(ruta);
    if (!m) continue;
    if (r.metodo === metodo) return { ruta: r, params: { ...m.groups } };
    otroMetodo = true;
  }
  return otroMetodo ? 'metodo' : null;
}

/**
 * The peer the app syncs with under `npm start` and in end-to-end tests: the built
 * app and the API on one origin, on 127.0.0.1, with all state in memory.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const versionMinima = options.versionMinimaApp ?? VERSION_MINIMA_APP;
  const state = new DevState({
    sembrar,
    modoPrueba: options.modoPrueba === true,
    demoEmail: options.demoEmail ?? DEMO_EMAIL,
    demoPassword: options.demoPassword ?? process.env['GARVENTO_DEMO_PASSWORD'] ?? DEMO_PASSWORD_POR_DEFECTO,
    ...(options.hoy === undefined ? {} : { hoy: options.hoy }),
  });
  const catalogos = new FuenteCatalogos(
    options.catalogoPath ?? resolve(import.meta.dirname, '..', 'assets', 'catalogos', 'semilla.json'),
  );
  const rutas: readonly Ruta[] = [
    ...rutasAuth,
    ...rutasEstablecimientos,
    ...rutasInicio,
    ...rutasHacienda(catalogos),
    ...rutasLotesPotreros,
    ...rutasSanidad,
    ...rutasEventos,
    ...rutasPush,
    ...rutasAvisos,
    ...rutasSync(catalogos),
    ...rutasCatalogos(catalogos),
    ...rutasArchivos,
    ...rutasSimulaciones(catalogos),
    ...rutasComercio,
  ];
  const estaticos = options.distDir === undefined ? null : createStaticHandler(options.distDir);
  let base = '';

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const ruta = url.pathname.slice(API_BASE.length) || '/';
    const metodo = req.method ?? 'GET';
    const dev = options.modoPrueba === true && ruta.startsWith('/_dev/');
    if (!dev) revisarCabeceras(req, versionMinima);
    if (!dev) await state.retenciones.esperar(ruta);

    const fallo = dev ? undefined : state.proximoFallo(ruta);
    if (fallo?.cortar === 'antes') {
      req.socket.destroy();
      return;
    }
    if (fallo && fallo.cortar === null) throw new ApiError(fallo.status, fallo.mensaje, fallo.codigo);

    const encontrada = buscarRuta(dev ? rutasDev : rutas, metodo, ruta);
    if (encontrada === null) throw new ApiError(404, 'No existe ese recurso.', 'no_encontrado');
    if (encontrada === 'metodo') throw new ApiError(405, 'Método no permitido.', 'metodo');
    // The addresses handed out are the server's own, whatever name the request used.
    const peticion = new Peticion({ req, url, ruta, params: encontrada.params, state, origen: base });
    const respuesta = await encontrada.ruta.manejar(peticion);
    // The request was handled, but its answer never arrives: the client must retry.
    if (fallo?.cortar === 'despues') {
      req.socket.destroy();
      return;
    }
    enviarJson(res, respuesta);
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostPermitido(req.headers.host, host)) {
      throw new ApiError(421, 'El servidor de desarrollo atiende solo en esta máquina.', 'host_invalido');
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new ApiError(400, 'La dirección pedida no es válida.', 'url_invalida');
    }
    state.pedidos.push(`${req.method ?? 'GET'} ${url.pathname}`);
    if (req.method === 'POST' && url.pathname === RUTA_INFORMES_CSP) {
      const informe = await leerInformeCsp(req);
      if (informe !== null) {
        state.violacionesCsp.push(informe as JsonValue);
        options.log?.(`Violación de la política de contenido: ${JSON.stringify(informe)}`);
      }
      return enviarJson(res, { status: 204 });
    }
    if (url.pathname === API_BASE || url.pathname.startsWith(`${API_BASE}/`)) return api(req, res, url);
    if (url.pathname.startsWith(PREFIJO_ALMACEN)) return enviarJson(res, await recibirBytes(state, req, url));
    if (estaticos) return estaticos(req, res);
    throw new ApiError(404, 'No existe ese recurso.', 'no_encontrado');
  }

  const server = createServer((req, res) => {
    if (options.log) {
      const inicio = req.url ?? '/';
      res.on('finish', () => options.log!(`${req.method} ${inicio.split('?')[0]} ${res.statusCode}`));
    }
    atender(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) {
        enviarError(res, error);
        return;
      }
      options.log?.(`Error interno: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      enviarError(res, new ApiError(500, 'Error interno del servidor de desarrollo.', 'error_interno'));
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    mantenerConexiones(server).listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${host}:${port}`;
  return {
    url: base,
    apiUrl: `${base}${API_BASE}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((e) => (e ? rejectClose(e) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
