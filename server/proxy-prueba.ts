import { mantenerConexiones } from './conexiones';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const API = '/api/v1';

interface Reemplazo {
  readonly status: number;
  readonly cuerpo: unknown;
}

/**
 * A proxy on 127.0.0.1 in front of an API (the development server): it passes every
 * request on, and can hold the next answer of a path back until the test lets it
 * go, or answer it with a body of its own, for the late and malformed answers a
 * real server gives now and then.
 */
export class ProxyPrueba {
  readonly #server: Server;
  readonly #destino: string;
  readonly #retenidas = new Map<string, Promise<void>>();
  readonly #reemplazos = new Map<string, Reemplazo>();
  /** The paths asked for, under the API base, in order. */
  readonly pedidos: string[] = [];
  readonly apiUrl: string;

  private constructor(server: Server, destino: string) {
    this.#server = server;
    this.#destino = destino;
    this.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${API}`;
  }

  /** `destino`: the API base to pass requests on to, ending in "/api/v1". */
  static async iniciar(destino: string): Promise<ProxyPrueba> {
    let proxy: ProxyPrueba | null = null;
    const server = createServer((req, res) => {
      proxy!.#atender(req).then(
        ({ status, headers, cuerpo }) => {
          res.writeHead(status, headers);
          res.end(cuerpo);
        },
        () => req.socket.destroy(),
      );
    });
    await new Promise<void>((resolve) => mantenerConexiones(server).listen(0, '127.0.0.1', resolve));
    proxy = new ProxyPrueba(server, destino);
    return proxy;
  }

  /** Holds the next answer to `ruta` (after the server has handled it) until the function returned is called. */
  retener(ruta: string): () => void {
    let soltar!: () => void;
    this.#retenidas.set(ruta, new Promise<void>((resolve) => (soltar = resolve)));
    return soltar;
  }

  /** Answers the next request to `ruta` with `cuerpo` without passing it on. */
  reemplazar(ruta: string, cuerpo: unknown, status = 200): void {
    this.#reemplazos.set(ruta, { status, cuerpo });
  }

  cerrar(): Promise<void> {
    return new Promise((resolve) => {
      this.#server.close(() => resolve());
      this.#server.closeAllConnections();
    });
  }

  async #atender(req: IncomingMessage): Promise<{ status: number; headers: Record<string, string>; cuerpo: string }> {
    const partes: Buffer[] = [];
    for await (const parte of req) partes.push(parte as Buffer);
    const url = req.url ?? '/';
    const ruta = url.slice(API.length).split('?')[0]!;
    this.pedidos.push(ruta);
    const reemplazo = this.#reemplazos.get(ruta);
    if (reemplazo !== undefined) {
      this.#reemplazos.delete(ruta);
      return { status: reemplazo.status, headers: { 'content-type': 'application/json' }, cuerpo: JSON.stringify(reemplazo.cuerpo) };
    }
    const headers = Object.fromEntries(
      Object.entries(req.headers).flatMap(([k, v]) => (k === 'host' || typeof v !== 'string' ? [] : [[k, v]])),
    );
    const body = partes.length === 0 ? undefined : Buffer.concat(partes);
    const respuesta = await fetch(`${this.#destino}${url.slice(API.length)}`, { method: req.method ?? 'GET', headers, body });
    const cuerpo = await respuesta.text();
    const retenida = this.#retenidas.get(ruta);
    if (retenida !== undefined) {
      this.#retenidas.delete(ruta);
      await retenida;
    }
    return { status: respuesta.status, headers: { 'content-type': 'application/json' }, cuerpo };
  }
}
