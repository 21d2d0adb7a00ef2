/*
 * Checks what the logger lets through and what it hides, by installing an in-memory sink and
 * reading the entries that arrive. The sink and its minimum level are module-wide state, so what a
 * test installs has to be undone for the next one. The groups cover level filtering and sink
 * replacement, the reduction of thrown values to a few fields, and the redaction of secrets and
 * oversized values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggedError, logger, setLogSink, type LogLevel, type LogSink } from './logger';
import { MemoryLogSink } from './memory-log-sink.test-support';

const sink = new MemoryLogSink();
/**
 * Starts as a no-op so that afterEach can call it even before a test has installed a sink.
 */
let restore: () => void = () => undefined;

afterEach(() => {
  restore();
  // The sink is shared and several tests read entries[0], so leftovers would be mistaken for their
  // own entry.
  sink.clear();
});

/**
 * Carries its SQL as a field of its own, to show that logging copies the code but not the
 * statement.
 */
class SqliteLikeError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly sql: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

describe('levels', () => {
  const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

  it.each<[LogLevel, LogLevel[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ])('from %s up, writes %j', (minimum, written) => {
    restore = setLogSink(sink, minimum);
    const log = logger('prueba');
    // With minimum 'warn' (rank 30), debug (10) and info (20) are dropped while warn and error
    // (40) arrive.
    for (const level of LEVELS) log[level](`a ${level} line`);
    expect(sink.entries.map((e) => e.level)).toEqual(written);
  });

  it('writes scope and message, and only the parts that were given', () => {
    // Without a second argument the minimum is 'debug', so the info line passes whatever the
    // module's default level is.
    restore = setLogSink(sink);
    logger('sync').info('run started');
    expect(sink.entries).toEqual([{ level: 'info', scope: 'sync', message: 'run started' }]);
  });

  it('writes to the sink installed at call time, and restoring brings the previous one back', () => {
    // Created before either sink is installed, which proves that the sink is looked up at each
    // call and not captured here.
    const log = logger('prueba');
    const outer = new MemoryLogSink();
    const restoreOuter = setLogSink(outer);
    const restoreInner = setLogSink(sink, 'error');
    log.warn('filtered by the inner level');
    log.error('to the inner sink');
    // Undone in reverse order of installing, since each restore puts back the sink and level it
    // found. The outer level returns too, so the debug line below is accepted.
    restoreInner();
    log.debug('to the outer sink');
    restoreOuter();
    expect(sink.entries.map((e) => e.message)).toEqual(['to the inner sink']);
    expect(outer.entries.map((e) => e.message)).toEqual(['to the outer sink']);
  });

  it('survives a sink that throws', () => {
    const broken: LogSink = {
      write() {
        throw new Error('console gone');
      },
    };
    restore = setLogSink(broken);
    // The logger swallows the sink's exception, so logging a failure cannot cause another.
    expect(() => logger('prueba').error('still fine')).not.toThrow();
  });
});

describe('errors', () => {
  beforeEach(() => {
    restore = setLogSink(sink);
  });

  it.each<[string, unknown, object]>([
    ['a plain error', new TypeError('bad value'), { name: 'TypeError', message: 'bad value' }],
    ['an SQLite error, without its SQL', new SqliteLikeError('database is locked', 5, "INSERT INTO t VALUES ('x')"), { name: 'SqliteError', message: 'database is locked', code: 5 }],
    [
      'an API failure, with status and code but not its body',
      Object.assign(new Error('Sesión vencida'), { name: 'ApiException', statusCode: 401, code: 'no_autorizado', data: { password: 'x' } }),
      { name: 'ApiException', message: 'Sesión vencida', code: 'no_autorizado', status: 401 },
    ],
    ['a thrown string', 'boom', { name: 'string', message: 'boom' }],
    ['a thrown object', { password: 'hunter2' }, { name: 'object', message: '[object Object]' }],
    [
      'an error with its cause',
      new Error('upload failed', { cause: new RangeError('too large') }),
      { name: 'Error', message: 'upload failed', cause: { name: 'RangeError', message: 'too large' } },
    ],
  ])('keeps %s as name and message', (_case, thrown, expected) => {
    logger('prueba').error('failed', thrown);
    expect(sink.entries[0]?.error).toEqual(expected);
  });

  it('stops following causes that loop', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    // Closes the loop, a to b and back to a; the constructor could not, because b did not exist
    // yet.
    Object.defineProperty(a, 'cause', { value: b });
    // Causes are followed down to depth 2: a at 0, b at 1, a again at 2, where the chain ends.
    // Comparing the JSON text also fixes the order of the fields.
    expect(JSON.stringify(loggedError(a))).toBe(
      JSON.stringify({ name: 'Error', message: 'a', cause: { name: 'Error', message: 'b', cause: { name: 'Error', message: 'a' } } }),
    );
  });
});

describe('redaction', () => {
  beforeEach(() => {
    restore = setLogSink(sink);
  });

  // Logs one warning and returns its context as the sink received it. It reads the first entry, so
  // it suits one call per test.
  const write = (context: Record<string, unknown>) => {
    logger('prueba').warn('with context', undefined, context);
    return sink.entries[0]?.context ?? {};
  };

  it.each([
    'token',
    'accessToken',
    'refresh_token',
    'refresh',
    'password',
    'newPassword',
    'contraseña',
    'clave',
    'Authorization',
    'authorization',
    'secret',
    'clientSecret',
    'cookie',
    'apiKey',
    'credentials',
    'body',
    'payload',
    'data',
    'headers',
  ])('hides the value under %j', (key) => {
    // The key alone decides, whatever the value looks like; the neighbour under an ordinary key
    // stays as it was.
    expect(write({ [key]: 'eyJhbGciOi.secreto.x', otro: 1 })).toEqual({ [key]: '[redacted]', otro: 1 });
  });

  it('hides secrets nested in objects and lists', () => {
    // The key 'auth' matches no secret pattern, so its object is walked and only the token inside
    // is replaced.
    expect(write({ pedido: { usuario: 'ana', auth: { token: 't' } }, filas: [{ password: 'p', id: 2 }] })).toEqual({
      pedido: { usuario: 'ana', auth: { token: '[redacted]' } },
      filas: [{ password: '[redacted]', id: 2 }],
    });
  });

  it.each([
    ['a bearer token', 'sent Authorization: Bearer abc.def-123', 'sent Authorization: Bearer [redacted]'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig in the URL', 'token [redacted] in the URL'],
  ])('cuts %s out of messages and texts', (_case, text, expected) => {
    // The same text travels by three routes, message, error and context, and each must be
    // scrubbed.
    logger('prueba').error(text, new Error(text), { nota: text });
    const [entry] = sink.entries;
    expect([entry?.message, entry?.error?.message, entry?.context?.['nota']]).toEqual([expected, expected, expected]);
  });

  it('keeps the text JSON.parse refused out of its message', () => {
    let refused: unknown;
    try {
      // The unquoted value makes the parser fail, and its message can quote the input around that
      // point.
      JSON.parse('{"usuario": "ana", "token": secreto-de-ana}');
    } catch (error) {
      refused = error;
    }
    logger('prueba').warn('unreadable', refused);
    const message = sink.entries[0]?.error?.message;
    expect(message).not.toContain('ana');
    // Only the quoted part is replaced; the ending stays, so the log still tells what kind of
    // failure it was.
    expect(message).toContain('[redacted] is not valid JSON');
  });

  it('writes an error in context as its name and message', () => {
    // An Error inside the context is reduced to its known fields before any object walk, so its
    // extra 'data' is left out entirely, not shown as redacted.
    expect(write({ causa: Object.assign(new Error('x'), { data: 'cuerpo' }) })).toEqual({ causa: { name: 'Error', message: 'x' } });
  });

  it('shortens long texts, deep objects and long lists', () => {
    const context = write({ texto: 'a'.repeat(1000), hondo: { a: { b: { c: 1 } } }, lista: Array.from({ length: 50 }, (_, i) => i) });
    // 300 characters are kept and one ellipsis is added.
    expect((context['texto'] as string).length).toBeLessThanOrEqual(301);
    // The context is depth 0, hondo 1, a 2 and b 3, the depth at which an object is replaced by
    // the marker.
    expect(context['hondo']).toEqual({ a: { b: '[…]' } });
    // Twenty of the 50 items, plus a closing text that counts the other 30.
    expect((context['lista'] as unknown[]).length).toBe(21);
  });
});
