import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonValue } from '../core/integrity/json';
import { abiertoAlOrigen } from './pantalla-prueba';

/** One request as the programmable server received it. */
export interface Pedido {
  readonly metodo: string;
  /** The path under the API base, such as "/establecimientos/e/consultas". */
  readonly ruta: string;
  readonly query: Readonly<Record<string, string>>;
  readonly cuerpo: unknown;
}

/** An answer: a status and a JSON body, or the connection cut before any answer. */
export type Contestacion = { readonly status?: number; readonly cuerpo: JsonValue } | 'cortar';

export interface ServidorProgramable {
  /** The API base URL to give `contenedorDePrueba`. */
  readonly apiUrl: string;
  readonly pedidos: Pedido[];
  /** Answers each request, at once or when the promise settles; replaced by each test. */
  responder: (pedido: Pedido) => Contestacion | Promise<Contestacion>;
  cerrar(): Promise<void>;
}

/** A server on 127.0.0.1 whose answers a test writes as a function of the request, for Node and for an emulated page. */
export async function servidorProgramable(): Promise<ServidorProgramable> {
  const server = createServer((req, res) => {
    if (abiertoAlOrigen(req, res)) return;
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const texto = Buffer.concat(trozos).toString('utf8');
      const pedido: Pedido = {
        metodo: req.method ?? 'GET',
        ruta: url.pathname.replace(/^\/api\/v1/, ''),
        query: Object.fromEntries(url.searchParams),
        cuerpo: texto === '' ? undefined : (JSON.parse(texto) as unknown),
      };
      programable.pedidos.push(pedido);
      const c = await programable.responder(pedido);
      if (c === 'cortar') {
        req.socket.destroy();
        return;
      }
      res.writeHead(c.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(c.cuerpo));
    });
  });
  await new Promise<void>((listo) => server.listen(0, '127.0.0.1', listo));
  const programable: ServidorProgramable = {
    apiUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
    pedidos: [],
    responder: () => ({ cuerpo: {} }),
    cerrar: () =>
      new Promise<void>((listo) => {
        server.close(() => listo());
        server.closeAllConnections();
      }),
  };
  return programable;
}
