/*
 * Runs ApiClient against a real HTTP server on the loopback address, so headers, time-outs, cut
 * connections and redirects are exercised over the network stack. The server records each request
 * in `seen` and answers with whatever `handler` holds at that moment; a test sets the handler,
 * sends a request and then looks at both sides. Token storage, the record, the count of 401
 * callbacks and the default answer are renewed before each test, while the server is shared.
 * Failures are read either as the ApiException shown to callers or, through `http`, as the
 * HttpException beneath it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiBaseUrlException } from '../config/env';
import { JsonReal, type JsonValue } from '../integrity/json';
import { TokenStorage } from '../storage/token-storage';
import { ApiClient, type ApiClientOptions } from './api-client';
import { ApiException, MENSAJE_ERROR_SERVIDOR } from './api-exception';
import { HttpException } from './http-exception';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';

/**
 * One request as it reached the server, with its body already decoded as text.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/**
 * Called once the whole request body has arrived, and responsible for ending the response; a
 * handler that does nothing leaves the client waiting.
 */
type Handler = (res: ServerResponse, seen: Seen) => void;

/**
 * The text after the bar is distinctive, so the failure tests can search printed errors for it.
 */
const TOKEN = '42|token-que-no-se-muestra';

let server: Server;
let origin: string;
/**
 * Read at each request, not when the server starts, so a test can change the answer between two
 * requests.
 */
let handler: Handler;
let seen: Seen[];
let tokens: TokenStorage;
/**
 * How often clients made by `client` have reported a 401.
 */
let unauthorized: number;

/**
 * Without a body the Content-Type is left out as well, so the client gets a bare status.
 */
function answer(status: number, body?: string, contentType = 'application/json'): Handler {
  return (res) => {
    res.writeHead(status, body === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

/**
 * Builds a new client over the shared token storage. The options are spread last, so a case can
 * replace even the base URL.
 */
function client(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(tokens, () => void unauthorized++, { baseUrl: `${origin}/api/v1`, ...options });
}

/**
 * Turns a success into null, which then fails the instance check, so a request that should have
 * failed cannot pass unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<ApiException> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Joins the chunks before decoding; decoding them one by one would break a multi-byte
      // character split between two.
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(entry);
      handler(res, entry);
    });
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come first: close waits for open connections to end, and the stalling cases can leave
  // some behind.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  unauthorized = 0;
  handler = answer(200, '{}');
  tokens = new TokenStorage(new MemorySecureKv());
  // The default is a signed-in client; cases about a missing token clear it or overwrite it.
  await tokens.write(TOKEN);
});

describe('ApiClient requests', () => {
  it('sends the common headers and the bearer token under the base URL', async () => {
    // Null and undefined parameters are left out of the query, while false is a value and is sent
    // as text.
    await client().get('/sync/catalogos', { version: 3, cursor: null, vacio: undefined, hay_mas: false });
    const [request] = seen;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/api/v1/sync/catalogos?version=3&hay_mas=false');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'es',
      'x-garvento-app-version': '0.1.0',
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  // Plain URL resolution would drop the last segment of a base without a trailing slash, or the
  // whole base path for a path starting with one. Both forms have to give the same address.
  it.each([
    ['a base URL without a trailing slash', '/api/v1'],
    ['a base URL with a trailing slash', '/api/v1/'],
  ])('joins paths onto %s', async (_name, path) => {
    await client({ baseUrl: `${origin}${path}` }).get('/auth/me');
    expect(seen[0]?.url).toBe('/api/v1/auth/me');
  });

  it('reads the token before every request, never keeping an old one', async () => {
    // One client for all three requests: the token changes in storage alone, so a copy kept inside
    // the client would show in the second or third header.
    const api = client();
    await api.get('/auth/me');
    await tokens.write('43|otro');
    await api.get('/auth/me');
    await tokens.clear();
    await api.get('/auth/me');
    expect(seen.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer 43|otro', undefined]);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization header with %s stored', async (_name, token) => {
    // Clearing and storing an empty text are different states of the storage, but neither may
    // produce a "Bearer " header with nothing after it.
    if (token === null) await tokens.clear();
    else await tokens.write(token);
    await client().post('/auth/login', { email: 'ana@campo.example' });
    expect(seen[0]?.headers).not.toHaveProperty('authorization');
  });

  it('sends JSON bodies keeping reals as written, and reads answers the same way', async () => {
    handler = answer(200, '{"data":{"peso":5.0,"cabezas":5,"ganancia":0.750}}');
    // As a plain number 5.0 would be written as 5. JsonReal carries the text, so the real keeps
    // its decimals while the integer stays an ordinary number. The null is sent too, unlike a null
    // query parameter.
    const body = await client().put('/establecimientos/e1', { peso_kg: new JsonReal('5.0'), cabezas: 5, notas: null });
    expect(seen[0]?.method).toBe('PUT');
    expect(seen[0]?.body).toBe('{"peso_kg":5.0,"cabezas":5,"notas":null}');
    const data = ApiClient.data(body);
    expect(data['peso']).toEqual(new JsonReal('5.0'));
    expect(data['cabezas']).toBe(5);
    expect(data['ganancia']).toEqual(new JsonReal('0.750'));
  });

  it('sends a POST without a body as an empty one', async () => {
    await client().post('/auth/logout');
    // The server must receive no bytes, not the text "null" or "{}".
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
  });

  it.each([
    ['an empty body', 200, undefined],
    ['an empty body with 204', 204, undefined],
    ['a body of blanks', 200, '  \n'],
  ])('answers %s as an empty object', async (_name, status, body) => {
    handler = answer(status, body);
    // An empty answer becomes an empty object, so callers of get need no separate case for it, and
    // a 204 looks like a 200 with nothing in it.
    expect(await client().get('/auth/me')).toEqual({});
  });

  it('refuses a plain-HTTP base URL to another machine when built', () => {
    expect(() => new ApiClient(tokens, () => undefined, { baseUrl: 'http://192.168.0.10/api/v1' })).toThrow(ApiBaseUrlException);
  });
});

describe('ApiClient failures', () => {
  // A 401 shows the server's message only when a code comes with it, as for wrong credentials;
  // otherwise it means the session expired. For 429 and 5xx the server's message gives way to a
  // fixed one, though a code is kept. Other statuses use the server's message unless it is missing
  // or empty. A code that is not text, such as 7, counts as none, and a 200 that is not a JSON
  // object is a failure too.
  it.each<[string, Handler, { message: string; statusCode: number; code?: string | null }]>([
    ['401 without a body', answer(401), { message: 'Tu sesión venció. Volvé a ingresar.', statusCode: 401 }],
    [
      '401 with a code and a message',
      answer(401, '{"code":"credenciales","message":"El email o la contraseña no coinciden."}'),
      { message: 'El email o la contraseña no coinciden.', statusCode: 401, code: 'credenciales' },
    ],
    ['401 with a message but no code', answer(401, '{"message":"Unauthenticated."}'), { message: 'Tu sesión venció. Volvé a ingresar.', statusCode: 401 }],
    [
      '429 with a message',
      answer(429, '{"message":"Too Many Attempts."}'),
      { message: 'Demasiados intentos. Esperá un minuto y probá de nuevo.', statusCode: 429 },
    ],
    [
      '503 with a message and a code',
      answer(503, '{"message":"Mantenimiento","code":"mantenimiento"}'),
      { message: 'El servidor tuvo un problema. Probá de nuevo en un rato.', statusCode: 503, code: 'mantenimiento' },
    ],
    ['500 without a body', answer(500), { message: 'El servidor tuvo un problema. Probá de nuevo en un rato.', statusCode: 500 }],
    ['404 with a body that is not JSON', answer(404, '<h1>Not Found</h1>', 'text/html'), { message: 'No pudimos completar la operación.', statusCode: 404 }],
    ['409 with the server message', answer(409, '{"message":"Ya existe."}'), { message: 'Ya existe.', statusCode: 409 }],
    ['400 with an empty message', answer(400, '{"message":"","code":7}'), { message: 'No pudimos completar la operación.', statusCode: 400 }],
    ['403 with a JSON list', answer(403, '["no"]'), { message: 'No pudimos completar la operación.', statusCode: 403 }],
    ['200 whose body is a list', answer(200, '[{"id":1}]'), { message: 'No pudimos completar la operación.', statusCode: 200 }],
    ['200 whose body is a login page', answer(200, '<html>Wi-Fi del hotel</html>', 'text/html'), { message: 'No pudimos completar la operación.', statusCode: 200 }],
  ])('turns %s into its message', async (_name, answerWith, expected) => {
    handler = answerWith;
    const error = await failure(client().get('/establecimientos'));
    expect(error.message).toBe(expected.message);
    expect(error.statusCode).toBe(expected.statusCode);
    // Rows that name no code expect null, not undefined.
    expect(error.code).toBe(expected.code ?? null);
    // The server did answer, so even an unreadable body is not reported as a lost connection.
    expect(error.offline).toBe(false);
    expect(error.toString()).toBe(`ApiException(${expected.statusCode}): ${expected.message}`);
  });

  it('keeps the messages of a 422 per field', async () => {
    // One field of each shape: a proper list, a bare text and a list of values that are not texts.
    handler = answer(
      422,
      JSON.stringify({
        message: 'Revisá los datos.',
        errors: { email: ['El email ya está registrado.', 'El email no es válido.'], nombre: 'obligatorio', edad: [18, 1.5, null] },
      }),
    );
    const error = await failure(client().post('/auth/register', { email: 'ana@campo.example' }));
    expect(error.message).toBe('Revisá los datos.');
    expect(error.statusCode).toBe(422);
    expect(error.errorDe('email')).toBe('El email ya está registrado.');
    expect(error.errors.get('email')).toEqual(['El email ya está registrado.', 'El email no es válido.']);
    // A value that is not a list keeps its field name but gives no messages, so errorDe has
    // nothing to return for it.
    expect(error.errors.get('nombre')).toEqual([]);
    expect(error.errorDe('nombre')).toBeNull();
    // Elements of a list that are not texts are turned into text, null included, instead of being
    // dropped.
    expect(error.errors.get('edad')).toEqual(['18', '1.5', 'null']);
    expect(error.errorDe('password')).toBeNull();
    // Each plain object inherits a "constructor" property, so a lookup that followed the prototype
    // would find something here.
    expect(error.errorDe('constructor')).toBeNull();
  });

  it('gives empty field errors when "errors" is not an object', async () => {
    handler = answer(422, '{"message":"Mal.","errors":["email"]}');
    const error = await failure(client().post('/auth/register'));
    // The list ["email"] must not be read as an object whose field is "0".
    expect(error.errors.size).toBe(0);
  });

  it.each([
    ['401 without a body', answer(401)],
    ['401 with a code', answer(401, '{"code":"credenciales","message":"No."}')],
  ])('deletes the token and runs the callback, before the caller hears of a %s', async (_name, answerWith) => {
    handler = answerWith;
    // Holds the reads started from inside the callback, so their results tell what the storage
    // contained when the callback ran, not at the end of the test.
    const tokenWhenCalled: Array<Promise<string | null>> = [];
    const api = new ApiClient(tokens, () => void tokenWhenCalled.push(tokens.read()), { baseUrl: `${origin}/api/v1` });
    await failure(api.get('/auth/me'));
    // Checked straight after the failure arrives: the callback has already run by then, and only
    // once.
    expect(tokenWhenCalled).toHaveLength(1);
    expect(await tokenWhenCalled[0]).toBeNull();
    expect(await tokens.read()).toBeNull();
  });

  // Covers both a synchronous throw and a rejected promise; a client that guarded against one
  // alone would lose the 401 or leave a rejection unhandled.
  it.each([
    ['a callback that throws', () => {
      throw new Error('ya cerrado');
    }],
    ['a callback that rejects', () => Promise.reject(new Error('ya cerrado'))],
  ])('still reports the 401 to the caller with %s', async (_name, callback) => {
    handler = answer(401);
    const error = await failure(new ApiClient(tokens, callback, { baseUrl: `${origin}/api/v1` }).get('/auth/me'));
    expect(error.statusCode).toBe(401);
  });

  // Only a 401 ends the session. The others may be about permission or a passing server fault, and
  // dropping the token would sign the user out for nothing.
  it.each([403, 419, 500])('keeps the token on a %i', async (status) => {
    handler = answer(status);
    await failure(client().get('/auth/me'));
    expect(await tokens.read()).toBe(TOKEN);
    expect(unauthorized).toBe(0);
  });

  // Ways for an exchange to break before a complete answer is read. Each entry is a function, so
  // its set-up runs inside the test, and two tests share the list. An entry without a handler
  // never reaches the shared server.
  const stalls: Array<[string, () => Promise<{ handler?: Handler; options: ApiClientOptions }>]> = [
    [
      'a refused connection',
      async () => {
        // Opens a server just to learn a free port and closes it again, so that nothing is
        // listening when the client connects.
        const closed = createServer();
        await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
        const port = (closed.address() as AddressInfo).port;
        await new Promise((resolve) => closed.close(resolve));
        return { options: { baseUrl: `http://127.0.0.1:${port}/api/v1` } };
      },
    ],
    ['a server that accepts and never answers', () => Promise.resolve({ handler: () => undefined, options: { connectTimeoutMs: 40, receiveTimeoutMs: 40 } })],
    [
      'a server that sends the headers and stalls the body',
      () =>
        Promise.resolve({
          // The headers arrive in time, so a time-out that stopped counting at the headers would
          // wait here forever.
          handler: (res: ServerResponse) => {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.write('{"data":');
          },
          options: { receiveTimeoutMs: 80 },
        }),
    ],
    [
      'a 401 whose body stalls',
      () =>
        Promise.resolve({
          // The status is known but the body never ends. The exchange still counts as no
          // connection, with no status code on the resulting error.
          handler: (res: ServerResponse) => {
            res.writeHead(401, { 'Content-Type': 'application/json' });
            res.write('{"message":');
          },
          options: { receiveTimeoutMs: 80 },
        }),
    ],
    [
      'a connection cut in mid-body',
      () =>
        Promise.resolve({
          handler: (res: ServerResponse) => {
            res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
            // Announces 100 bytes and sends 8. Cutting the socket in the write callback gives the
            // headers and the first bytes their chance to leave before the connection drops.
            res.write('{"data":', () => res.socket?.destroy());
          },
          options: {},
        }),
    ],
  ];

  it.each(stalls)('reports %s as no connection', async (_name, setup) => {
    const { handler: stall, options } = await setup();
    if (stall !== undefined) handler = stall;
    const error = await failure(client(options).get('/auth/me'));
    expect(error).toMatchObject({
      message: 'Sin conexión. Lo cargado queda guardado en el teléfono.',
      statusCode: null,
      offline: true,
      code: null,
    });
    expect(error.errors.size).toBe(0);
    expect(error.toString()).toBe('ApiException(null): Sin conexión. Lo cargado queda guardado en el teléfono.');
  });

  it.each(stalls)('never shows the token in the failure of %s', async (_name, setup) => {
    const { handler: stall, options } = await setup();
    if (stall !== undefined) handler = stall;
    // Goes through `http` without guard, since guard would replace the HttpException under test
    // with an ApiException.
    const error = await client(options).http.get('/auth/me').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpException);
    // Unlimited depth and hidden properties bring nested causes and non-enumerable fields into the
    // text, where a kept request or its headers would show up.
    const shown = [String(error), (error as Error).message, inspect(error, { depth: Infinity, showHidden: true })].join('\n');
    expect(shown).not.toContain('token-que-no-se-muestra');
    expect(shown).not.toMatch(/authorization/i);
  });
});

describe('answers the client refuses to read', () => {
  /** Another server, where a redirect would lead; it counts what reaches it. */
  async function otroServidor(): Promise<{ url: string; pedidos: Seen[]; cerrar: () => Promise<void> }> {
    // Filled as requests arrive, so the caller can look at it after the client has finished.
    // Bodies are not collected; that a request came at all is what counts.
    const pedidos: Seen[] = [];
    const otro = createServer((req, res) => {
      pedidos.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: '' });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"data": {"ajeno": true}}');
    });
    await new Promise<void>((resolve) => otro.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(otro.address() as AddressInfo).port}/api/v1/sync/push`,
      pedidos,
      cerrar: () => new Promise((resolve) => otro.close(() => resolve())),
    };
  }

  // Regression: a redirect was followed, so a push body and the token went to
  // whatever address the answer named, and its answer was taken for the server's.
  it.each([301, 302, 303, 307, 308])('refuses a %i as a server failure and sends nothing on', async (status) => {
    const otro = await otroServidor();
    handler = (res) => {
      res.writeHead(status, { Location: otro.url });
      res.end();
    };

    const error = await failure(client().post('/sync/push', { items: [1, 2] }));
    // Closed before the assertions, so that a failing one does not leave the server listening.
    await otro.cerrar();

    // The message is that of a server fault, yet the error keeps the redirect's own status, such
    // as 302.
    expect(error).toMatchObject({ message: MENSAJE_ERROR_SERVIDOR, statusCode: status, offline: false });
    expect(otro.pedidos).toEqual([]);
  });

  it.each<[string, Handler, ApiClientOptions & { maxBodyBytes?: number }]>([
    ['an answer announced larger than the limit', (res) => {
      // 10 characters before the filler, 2036 of filler and 2 after it make 2048 bytes, twice the
      // limit, and Content-Length says so in advance.
      const cuerpo = `{"data": "${'x'.repeat(2036)}"}`;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(cuerpo)) });
      res.end(cuerpo);
    }, { maxBodyBytes: 1024 }],
    ['an answer that only turns out larger than the limit', (res) => {
      // Without a Content-Length the size shows only by counting: 810 bytes are still under 1024,
      // and the last piece brings the total to 1612.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": "');
      res.write('x'.repeat(800));
      res.end(`${'x'.repeat(800)}"}`);
    }, { maxBodyBytes: 1024 }],
    // Regression: this overflowed the parser's stack, which read like any other failure.
    ['an answer nested deeper than 512 levels', answer(200, `{"data": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`), {}],
  ])('refuses %s as an unexpected answer', async (_caso, respuesta, { maxBodyBytes, ...options }) => {
    handler = respuesta;
    const error = await failure(ApiClient.guard(() => client(options).http.get('/sync/pull', { maxBodyBytes })));
    // Compares by identity: guard hands over the one shared instance, not an error that merely
    // looks like it.
    expect(error).toBe(ApiException.respuestaInesperada);
  });

  // The outer object is one level and the 511 lists make 512, the deepest accepted. In the second
  // body 600 brackets sit inside a text and add no depth; the other text holds an escaped
  // backslash and then an escaped quote, so it runs on through the braces.
  it.each([
    ['nested exactly 512 levels', `{"data": ${'['.repeat(511)}${']'.repeat(511)}}`],
    ['with brackets inside its texts', `{"data": {"nota": "${'['.repeat(600)}", "otra": "\\\\\\"{{{"}}`],
  ])('reads an answer %s', async (_caso, cuerpo) => {
    handler = answer(200, cuerpo);
    await expect(client().get('/sync/pull')).resolves.toHaveProperty('data');
  });

  it('reads an answer of exactly the size limit', async () => {
    // The fixed characters around the filler take 12 bytes, so the body is exactly 1024 and the
    // limit is inclusive.
    const cuerpo = `{"data": "${'x'.repeat(1024 - 12)}"}`;
    handler = answer(200, cuerpo);
    const respuesta = await client().http.get('/sync/pull', { maxBodyBytes: Buffer.byteLength(cuerpo) });
    expect(respuesta.status).toBe(200);
  });
});

describe('ApiClient.http', () => {
  it('waits past the default receive time-out when a request sets a longer one', async () => {
    handler = (res, request) => {
      // 300 ms lies well past the client's 40 ms and well within the 5 seconds the second request
      // asks for.
      setTimeout(() => answer(200, '{"cursor":"c1"}')(res, request), 300);
    };
    const api = client({ connectTimeoutMs: 40, receiveTimeoutMs: 40 });
    // Shows first that the default does cut this answer off; otherwise the success below would
    // prove nothing.
    await expect(api.get('/sync/snapshot')).rejects.toMatchObject({ offline: true });
    const response = await ApiClient.guard(() => api.http.get('/sync/snapshot', { query: { establecimiento_id: 'e1' }, receiveTimeoutMs: 5_000 }));
    expect(ApiClient.dataOrRoot(response.data)).toEqual({ cursor: 'c1' });
  });

  it('lets a body arrive in pieces for longer than the receive time-out while it keeps coming', async () => {
    handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Nine pieces with a pause of 60 ms after each take about 540 ms, more than the 400 allowed,
      // while no single pause comes near it. The limit therefore applies to silence, not to the
      // whole transfer.
      const pieces = ['{"data":[', '{"id":1}', ',', '{"id":2}', ',', '{"id":3}', ',', '{"id":4}', ']}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else res.write(piece, () => setTimeout(next, 60));
      };
      next();
    };
    const body = await client({ receiveTimeoutMs: 400 }).get('/establecimientos');
    expect(ApiClient.dataList(body)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
  });

  it('answers statuses its caller accepts and still handles a 401 by itself', async () => {
    const api = client();
    handler = answer(304);
    // A 304 would otherwise count as a failure. Its empty body arrives as undefined here, since
    // the empty object is what get makes of it.
    const notModified = await api.http.get('/sync/catalogos', { query: { version: 7 }, acceptStatus: (s) => s < 300 || s === 304 });
    expect(notModified).toMatchObject({ status: 304, data: undefined });
    expect(notModified.headers).toBeInstanceOf(Headers);

    handler = answer(401);
    const error = await api.http.get('/sync/catalogos', { acceptStatus: (s) => s < 300 || s === 304 }).catch((e: unknown) => e);
    // The error has the shape of the HTTP layer, because guard is not involved. The token is
    // deleted and the callback runs all the same, so direct users of `http` need not do either.
    expect(error).toMatchObject({ kind: 'badResponse', status: 401 });
    expect(await tokens.read()).toBeNull();
    expect(unauthorized).toBe(1);
  });

  it.each([
    ['before it starts', (controller: AbortController) => controller.abort()],
    ['while it waits', (controller: AbortController) => void setTimeout(() => controller.abort(), 20)],
  ])('reports a request cancelled by its caller %s as neither offline nor a server failure', async (_name, cancel) => {
    // Never answers, so the abort is what ends the request.
    handler = () => undefined;
    const controller = new AbortController();
    // The first case aborts before the request exists, the second 20 ms later, once it is under
    // way.
    cancel(controller);
    const error = await failure(ApiClient.guard(() => client().http.get('/auth/me', { signal: controller.signal })));
    // Both are easy to get wrong: an abort reaches the client without a status, much like a lost
    // connection, but the user must not be told that there is none.
    expect(error.offline).toBe(false);
    expect(error.statusCode).toBeNull();
    expect(error.message).toBe('No pudimos completar la operación.');
  });

  it('fails at once, as a programming error, on a body that is not JSON', async () => {
    // A Date is not a JSON value; the cast gets it past the type check as careless calling code
    // might.
    const notJson = { cuando: new Date() } as unknown as JsonValue;
    await expect(client().post('/sync/push', notJson)).rejects.toThrow(TypeError);
    // The body is encoded before anything is sent, so the server sees no request.
    expect(seen).toHaveLength(0);
  });
});

describe('ApiClient helpers', () => {
  it('lets errors other than the HTTP layer through guard unchanged', async () => {
    const other = new TypeError('falta "id"');
    // The very same error object comes out, not a wrapped one, so programming mistakes stay
    // distinguishable from network failures.
    await expect(ApiClient.guard(() => Promise.reject(other))).rejects.toBe(other);
  });

  const inner = { id: 'a1' };
  // "inesperada" marks the rows that must throw; the others name the value to be returned.
  it.each<[string, JsonValue | undefined, JsonValue | 'inesperada']>([
    ['an object under "data"', { data: inner }, inner],
    ['a list under "data"', { data: [inner] }, 'inesperada'],
    ['a text under "data"', { data: 'x' }, 'inesperada'],
    ['no "data"', { id: 'a1' }, 'inesperada'],
    ['an empty body', undefined, 'inesperada'],
  ])('data of a body with %s', (_name, body, expected) => {
    if (expected === 'inesperada') expect(() => ApiClient.data(body)).toThrow(ApiException.respuestaInesperada);
    else expect(ApiClient.data(body)).toBe(expected);
  });

  // Unwraps "data" only when it holds an object. With a list or null there the whole body comes
  // back, so neighbours such as the cursor are not lost, and an empty body gives an empty object.
  it.each<[string, JsonValue | undefined, JsonValue]>([
    ['an object under "data"', { data: inner, meta: {} }, inner],
    ['a list under "data"', { data: [inner] }, { data: [inner] }],
    ['a null "data"', { data: null, cursor: 'c' }, { data: null, cursor: 'c' }],
    ['no "data"', { cursor: 'c', hay_mas: true }, { cursor: 'c', hay_mas: true }],
    ['an empty body', undefined, {}],
  ])('dataOrRoot of a body with %s', (_name, body, expected) => {
    expect(ApiClient.dataOrRoot(body)).toEqual(expected);
  });

  it('dataOrRoot hands back a body that is not an object for the caller to judge', () => {
    // No error here, unlike data and dataList: the list passes through as it came.
    expect(ApiClient.dataOrRoot([inner])).toEqual([inner]);
  });

  it.each<[string, JsonValue | undefined]>([
    ['an object under "data"', { data: inner }],
    ['no "data"', { items: [inner] }],
    ['an empty body', undefined],
  ])('dataList refuses a body with %s as an unexpected answer', (_name, body) => {
    // A missing list is an error and not an empty one, so a malformed answer cannot pass for "no
    // results".
    expect(() => ApiClient.dataList(body)).toThrow(ApiException.respuestaInesperada);
  });

  it('dataList gives the objects of the "data" list and fails on an element that is not one', () => {
    expect(ApiClient.dataList({ data: [inner, { id: 'a2' }], meta: { next_cursor: null } })).toEqual([inner, { id: 'a2' }]);
    expect(ApiClient.dataList({ data: [] })).toEqual([]);
    // The first element is valid and the second is a text, so each element has to be checked. The
    // outcome is a TypeError, which guard would let through unchanged, and not the ApiException
    // used for a wrong outer shape.
    const failing = () => ApiClient.dataList({ data: [inner, 'a2'] });
    expect(failing).toThrow(TypeError);
    expect(failing).not.toThrow(ApiException);
  });

  it('has the two fixed failures', () => {
    // Both fixed failures have a null status; `offline` is what tells them apart without reading
    // the message.
    expect(ApiException.sinConexion).toMatchObject({ statusCode: null, offline: true, code: null });
    expect(ApiException.respuestaInesperada).toMatchObject({
      message: 'Respuesta inesperada del servidor.',
      statusCode: null,
      offline: false,
      code: null,
    });
    expect(String(ApiException.respuestaInesperada)).toBe('ApiException(null): Respuesta inesperada del servidor.');
  });
});
