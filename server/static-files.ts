import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { mantenerConexiones } from './conexiones';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { politicaDeContenido } from '../src/core/config/politica-contenido';
import { logger } from '../src/platform/log/logger';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  // WebAssembly.instantiateStreaming refuses any other type.
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

const SERVICE_WORKER = '/sw.js';

/** Where the browser sends its reports of Content-Security-Policy violations. */
export const RUTA_INFORMES_CSP = '/_informes/csp';
const INFORME_MAXIMO = 64 * 1024;

/** The app shell's policy as these servers send it, with the reports coming back to them. */
const POLITICA_DEL_SERVIDOR = politicaDeContenido({ informarA: RUTA_INFORMES_CSP });

/**
 * Reads one violation report the browser POSTed; null for anything else. The body
 * is small by nature: one larger than 64 KiB is dropped unread.
 */
export async function leerInformeCsp(req: IncomingMessage): Promise<unknown> {
  const partes: Buffer[] = [];
  let total = 0;
  for await (const parte of req) {
    total += (parte as Buffer).length;
    if (total > INFORME_MAXIMO) return null;
    partes.push(parte as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(partes).toString('utf8')) as unknown;
  } catch {
    // A report that is not JSON names no violation.
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string, head = false): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(head ? undefined : text);
}

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const s = await stat(path);
    if (s.isFile()) return { path, size: s.size };
    if (s.isDirectory()) return fileAt(resolve(path, 'index.html'));
  } catch {
    // missing: the caller decides between a 404 and the app shell
  }
  return null;
}

/**
 * Serves the files under `root`. A path without a file extension that names no
 * file is a route of the single-page app and gets `index.html`; a missing asset
 * is a 404, so that a stale chunk fails loudly instead of loading HTML as script.
 */
export function createStaticHandler(root: string): RequestHandler {
  const base = resolve(root);
  return (req, res) => {
    void (async () => {
      const head = req.method === 'HEAD';
      if (req.method !== 'GET' && !head) {
        res.setHeader('Allow', 'GET, HEAD');
        send(res, 405, 'Method not allowed');
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        // A path that does not decode is the client's mistake.
        send(res, 400, 'Bad request', head);
        return;
      }
      const target = resolve(base, `.${pathname}`);
      if (pathname.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
        send(res, 404, 'Not found', head);
        return;
      }
      const found =
        (await fileAt(target)) ?? (extname(pathname) === '' ? await fileAt(resolve(base, 'index.html')) : null);
      if (!found) {
        send(res, 404, 'Not found', head);
        return;
      }
      const hashed = found.path.startsWith(resolve(base, 'assets') + sep);
      res.writeHead(200, {
        'Content-Type': MIME_TYPES[extname(found.path).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': found.size,
        // The service worker script sits under the root but controls the whole origin;
        // no other script may claim that scope.
        ...(pathname === SERVICE_WORKER ? { 'Service-Worker-Allowed': '/' } : {}),
        // Files under assets/ carry a content hash; everything else must be revalidated,
        // or an old index.html keeps pointing at chunks that no longer exist.
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        // Workers and the service worker take their policy from the answer that
        // brings their script, so every file carries it, not only the page.
        'Content-Security-Policy': POLITICA_DEL_SERVIDOR,
        'Referrer-Policy': 'no-referrer',
      });
      if (head) {
        res.end();
        return;
      }
      createReadStream(found.path)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch((error: unknown) => {
      logger('servidor.estaticos').error('A file could not be served.', error);
      if (!res.headersSent) send(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}

export interface StaticServer {
  /** The base address, such as http://127.0.0.1:5173 */
  readonly url: string;
  readonly port: number;
  /** The violation reports the browser sent, for tests to look at. */
  readonly violacionesCsp: unknown[];
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1; port 0 picks a free one. */
export function startStaticServer(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const violacionesCsp: unknown[] = [];
  const estaticos = createStaticHandler(root);
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === RUTA_INFORMES_CSP) {
      void leerInformeCsp(req)
        .then((informe) => {
          if (informe !== null) violacionesCsp.push(informe);
          res.writeHead(204).end();
        })
        .catch((error: unknown) => logger('servidor.estaticos').error('A CSP report could not be read.', error));
      return;
    }
    estaticos(req, res);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    mantenerConexiones(server).listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address() as AddressInfo;
      resolveStart({
        url: `http://${host}:${address.port}`,
        port: address.port,
        violacionesCsp,
        close: () =>
          new Promise<void>((resolveClose, rejectClose) => {
            server.close((e) => (e ? rejectClose(e) : resolveClose()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
