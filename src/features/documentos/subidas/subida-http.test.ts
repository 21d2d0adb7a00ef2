import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubidaHttp, SubidaHttpException, type SubidaFalloTipo } from './subida-http';
import { ServidorSubidas } from './servidor-subidas.test-support';

let servidor: ServidorSubidas;

beforeAll(async () => {
  servidor = await ServidorSubidas.iniciar();
});

afterAll(async () => {
  await servidor.cerrar();
});

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * instance check, so a missing failure cannot pass unnoticed.
 */
async function fallo(promesa: Promise<unknown>): Promise<SubidaHttpException> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SubidaHttpException);
  return error as SubidaHttpException;
}

/** A server that takes the request and never answers. */
async function mudo(): Promise<{ url: string; cerrar: () => Promise<void> }> {
  const server: Server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the URL can only be built once listening has
  // begun.
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/storage/x`,
    cerrar: async () => {
      // The unanswered requests hold their connections open, and close() calls back only when
      // those have ended.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('SubidaHttp.put', () => {
  it('sends exactly the bytes of a view, with their length and type', async () => {
    servidor.reiniciar();
    // Each byte equals its index, so the view holds 10 to 29. Sending the whole underlying buffer
    // would show up as 100 bytes starting at 0.
    const todo = new Uint8Array(100).map((_v, i) => i);
    await new SubidaHttp().put(servidor.storage('vista'), todo.subarray(10, 30), 'image/jpeg');
    const [put] = servidor.puts();
    expect([...put!.body]).toEqual([...todo.subarray(10, 30)]);
    expect(put!.headers).toMatchObject({ 'content-length': '20', 'content-type': 'image/jpeg' });
  });

  it.each([200, 201, 204])('gives the headers of a %i answer', async (status) => {
    servidor.reiniciar();
    servidor.put = () => ({ status, headers: { ETag: '"abc"' } });
    const headers = await new SubidaHttp().put(servidor.storage('ok'), new Uint8Array(3), 'image/jpeg');
    expect(headers.get('etag')).toBe('"abc"');
  });

  it.each<[string, () => void, SubidaFalloTipo, number | null]>([
    ['a 403 answer', () => (servidor.put = () => ({ status: 403 })), 'badResponse', 403],
    ['a 500 answer', () => (servidor.put = () => ({ status: 500 })), 'badResponse', 500],
    ['a 304 answer', () => (servidor.put = () => ({ status: 304 })), 'badResponse', 304],
    ['a cut connection', () => (servidor.put = () => 'cortar'), 'connectionError', null],
  ])('fails on %s as %s', async (_caso, preparar, tipo, status) => {
    servidor.reiniciar();
    // Runs after the reset, which would otherwise put the default handler back.
    preparar();
    const error = await fallo(new SubidaHttp().put(servidor.storage('x'), new Uint8Array(8), 'image/jpeg'));
    expect({ tipo: error.tipo, status: error.status }).toEqual({ tipo, status });
  });

  it('fails as a send time-out when no answer comes within the time-outs', async () => {
    const { url, cerrar } = await mudo();
    try {
      // The three time-outs add up to one deadline of 30 ms, reported as a send time-out whichever
      // phase was under way.
      const http = new SubidaHttp({ connectTimeoutMs: 10, sendTimeoutMs: 10, receiveTimeoutMs: 10 });
      expect((await fallo(http.put(url, new Uint8Array(8), 'image/jpeg'))).tipo).toBe('sendTimeout');
    } finally {
      await cerrar();
    }
  });

  it.each([
    ['before the request', true],
    ['while waiting for the answer', false],
  ])('fails as cancelled when cancelled %s', async (_caso, antes) => {
    const { url, cerrar } = await mudo();
    try {
      const controller = new AbortController();
      if (antes) controller.abort();
      const put = new SubidaHttp().put(url, new Uint8Array(8), 'image/jpeg', controller.signal);
      // By the time this timer fires, put has passed its opening check of the signal, so the
      // cancellation is recognised in its catch path instead.
      if (!antes) setTimeout(() => controller.abort(), 0);
      expect((await fallo(put)).tipo).toBe('cancel');
    } finally {
      await cerrar();
    }
  });

  it('keeps the signed URL out of its failures', async () => {
    servidor.reiniciar();
    servidor.put = () => 'cortar';
    const firmada = servidor.storage('x?X-Amz-Signature=secreta');
    const error = await fallo(new SubidaHttp().put(firmada, new Uint8Array(8), 'image/jpeg'));
    // The fields are picked by hand because an Error's message, stack and cause are not
    // enumerable, and JSON.stringify would leave them out.
    expect(JSON.stringify({ message: error.message, stack: error.stack, cause: String(error.cause) })).not.toContain(
      'secreta',
    );
  });
});
