/*
 * Checks the static server over real HTTP against a small build written to a temporary folder. One
 * server on a free port serves all the tests, so the violation reports it keeps add up from one
 * test to the next. Most requests go through `get`, which sends the path untouched; the report
 * tests post to the server directly, one with a whole body and one with a body cut short.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { politicaDeContenido } from '../src/core/config/politica-contenido';
import { RUTA_INFORMES_CSP, startStaticServer, type StaticServer } from './static-files';
import { setLogSink } from '../src/platform/log/logger';
import { MemoryLogSink } from '../src/platform/log/memory-log-sink.test-support';

/**
 * `root` is the folder served; `dir` is its parent, which also holds the file that must stay out
 * of reach.
 */
let dir: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-files-'));
  root = join(dir, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await mkdir(join(root, 'test-pages'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<p>app</p>');
  await writeFile(join(root, 'test-pages', 'db.html'), '<p>db</p>');
  // Four bytes that read as `\0asm` in text; the content type test compares that body, and the
  // HEAD test its length.
  await writeFile(join(root, 'assets', 'wa-sqlite-abc123.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(root, 'assets', 'index-abc123.js'), 'export {};');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'sw.js'), 'self;');
  // Beside the root, where no request may reach.
  await writeFile(join(dir, 'secret.txt'), 'secret');
  server = await startStaticServer(root, 0);
});

afterAll(async () => {
  // Closed first, so that nothing is being served from the folder when it is deleted.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option overrides the one parsed from the URL. Without it, `/../secret.txt` would
    // be folded to `/secret.txt` before being sent.
    const req = request(`${server.url}${path}`, { method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it('listens on 127.0.0.1 on the port it was given, a free one for 0', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<p>app</p>'],
    ['/test-pages/db.html', 'text/html; charset=utf-8', '<p>db</p>'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/assets/wa-sqlite-abc123.wasm', 'application/wasm', '\0asm'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
  });

  it('lets the service worker control the whole origin and keeps only hashed assets cached', async () => {
    const sw = await get('/sw.js');
    expect(sw.headers['service-worker-allowed']).toBe('/');
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect((await get('/assets/index-abc123.js')).headers['cache-control']).toContain('immutable');
  });

  // `/test-pages/` is a real folder but has no `index.html`, so the lookup finds nothing and, with
  // no extension in the path, falls back to the shell.
  it.each(['/hacienda', '/hacienda/animal/123', '/test-pages/'])('answers the app route %s with the shell', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.body).toBe('<p>app</p>');
  });

  // `/missing.wasm` lies outside `assets/`: the extension decides on the 404, not the folder.
  it.each(['/assets/missing-000.js', '/missing.wasm'])('answers a missing asset %s with 404, not the shell', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // The first two fold to `/secret.txt` inside the root, which does not exist. An encoded slash
  // survives URL parsing and becomes `..` steps only on decoding, so the next two resolve beside
  // the root and are refused there. The last decodes to a null character.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])(
    'never serves a file outside the root: %s',
    async (path) => {
      const res = await get(path);
      expect(res.body).not.toContain('secret');
      expect([400, 404, 200]).toContain(res.status);
      // A 200 is accepted only if it carries the shell.
      if (res.status === 200) expect(res.body).toBe('<p>app</p>');
    },
  );

  it('answers a malformed escape with 400 and other methods with 405', async () => {
    // The last escape is cut short, so `decodeURIComponent` throws.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    const post = await get('/', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers['allow']).toBe('GET, HEAD');
  });

  // Regression: every file claimed the whole origin as a service worker scope.
  it('lets only the service worker script claim the whole origin', async () => {
    expect((await get('/sw.js')).headers['service-worker-allowed']).toBe('/');
    for (const path of ['/', '/assets/index-abc123.js', '/test-pages/db.html']) {
      // The second argument to `expect` names the path in a failure, which the loop would
      // otherwise hide.
      expect((await get(path)).headers['service-worker-allowed'], path).toBeUndefined();
    }
  });

  it.each(['/', '/sw.js', '/assets/index-abc123.js', '/assets/wa-sqlite-abc123.wasm'])(
    'sends %s with the shell’s policy and no referrer',
    async (path) => {
      const { headers } = await get(path);
      // Compares with the shared policy builder, so a change of the policy itself does not break
      // this test.
      expect(headers['content-security-policy']).toBe(politicaDeContenido({ informarA: RUTA_INFORMES_CSP }));
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('keeps the violation reports the browser sends', async () => {
    const informe = { 'csp-report': { 'violated-directive': 'connect-src', 'blocked-uri': 'https://otro.example' } };
    const res = await fetch(`${server.url}${RUTA_INFORMES_CSP}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body: JSON.stringify(informe),
    });
    expect(res.status).toBe(204);
    // Expects exactly one report, so no earlier test may post a readable one. The server stores it
    // before answering 204, so there is nothing to wait for.
    expect(server.violacionesCsp).toEqual([informe]);
  });

  it('logs a violation report cut off in mid-body, where it used to fail the whole process', async () => {
    const logs = new MemoryLogSink();
    const restore = setLogSink(logs, 'error');
    const guardados = server.violacionesCsp.length;
    try {
      // Announces 1000 bytes but sends 16, so the server is still reading when the connection
      // drops.
      const req = request(`${server.url}${RUTA_INFORMES_CSP}`, {
        method: 'POST',
        headers: { 'content-type': 'application/csp-report', 'content-length': '1000' },
      });
      // The cut is this test's own doing.
      req.on('error', () => undefined);
      // Waits until the fragment is written; destroyed sooner, the request might never reach the
      // server.
      await new Promise<void>((resolve) => req.write('{"csp-report": {', () => resolve()));
      req.destroy();
      // No answer will come, so the log entry is polled for until the server notices the cut.
      await vi.waitFor(() =>
        expect(logs.entries).toContainEqual(expect.objectContaining({ scope: 'servidor.estaticos', message: 'A CSP report could not be read.' })),
      );
    } finally {
      // Put back even on failure, or later tests would log into this sink.
      restore();
    }
    expect(server.violacionesCsp).toHaveLength(guardados);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await get('/assets/wa-sqlite-abc123.wasm', 'HEAD');
    expect(res.status).toBe(200);
    // The length is that of the file a GET would send, although no body follows.
    expect(res.headers['content-length']).toBe('4');
    expect(res.body).toBe('');
  });
});
