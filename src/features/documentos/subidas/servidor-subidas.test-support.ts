import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface Visto {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** What the server does with a request: an answer, or cutting the connection. */
export type Respuesta =
  | { readonly status?: number; readonly json?: unknown; readonly headers?: Record<string, string | string[]> }
  | 'cortar';

type Ruta = (visto: Visto) => Respuesta;

const API = '/api/v1';

/**
 * A server on 127.0.0.1 playing both the API (upload requests and completions) and
 * the storage the API points the PUTs at (any path under /storage/).
 */
export class ServidorSubidas {
  readonly vistos: Visto[] = [];
  pedir: Ruta = () => ({ json: { estado: 'completo' } });
  put: Ruta = () => ({ headers: { etag: '"etag"' } });
  completar: Ruta = () => ({ json: {} });
  readonly #server: Server;
  readonly origin: string;

  private constructor(server: Server, origin: string) {
    this.#server = server;
    this.origin = origin;
  }

  static async iniciar(): Promise<ServidorSubidas> {
    let instancia: ServidorSubidas | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const visto: Visto = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        const servidor = instancia!;
        servidor.vistos.push(visto);
        const respuesta = servidor.#responder(visto);
        if (respuesta === 'cortar') {
          req.socket.destroy();
          return;
        }
        const headers: Record<string, string | string[]> = { ...respuesta.headers };
        if (respuesta.json !== undefined) headers['content-type'] = 'application/json';
        res.writeHead(respuesta.status ?? 200, headers);
        res.end(respuesta.json === undefined ? undefined : JSON.stringify(respuesta.json));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    instancia = new ServidorSubidas(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return instancia;
  }

  get apiBase(): string {
    return `${this.origin}${API}`;
  }

  /** An absolute storage URL, as the API hands them out. */
  storage(nombre: string): string {
    return `${this.origin}/storage/${nombre}`;
  }

  /** Forgets what it saw and answers every upload request with "completo" again. */
  reiniciar(): void {
    this.vistos.length = 0;
    this.pedir = () => ({ json: { estado: 'completo' } });
    this.put = () => ({ headers: { etag: '"etag"' } });
    this.completar = () => ({ json: {} });
  }

  pedidos(): Visto[] {
    return this.vistos.filter((v) => v.method === 'POST' && v.path === `${API}/archivos/subidas`);
  }

  puts(): Visto[] {
    return this.vistos.filter((v) => v.method === 'PUT');
  }

  completados(): Visto[] {
    return this.vistos.filter((v) => v.method === 'POST' && v.path.endsWith('/completar'));
  }

  async cerrar(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise((resolve) => this.#server.close(resolve));
  }

  #responder(visto: Visto): Respuesta {
    if (visto.method === 'PUT' && visto.path.startsWith('/storage/')) return this.put(visto);
    if (visto.method === 'POST' && visto.path === `${API}/archivos/subidas`) return this.pedir(visto);
    if (visto.method === 'POST' && /^\/api\/v1\/archivos\/subidas\/[^/]+\/completar$/.test(visto.path)) {
      return this.completar(visto);
    }
    return { status: 404, json: { message: 'No existe.' } };
  }
}

/** The JSON body of a request. */
export function cuerpo(visto: Visto): unknown {
  return JSON.parse(visto.body.toString('utf8'));
}
