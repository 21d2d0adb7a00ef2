import ky, { isKyError, isNetworkError, isTimeoutError, type KyInstance } from 'ky';
import { decodeJson, encodeJson } from '../integrity/json-decode';
import type { JsonValue } from '../integrity/json';
import { APP_VERSION } from '../config/app-version';
import { HttpException } from './http-exception';
import { anidaMasDe, BYTES_MAXIMOS_RESPUESTA } from './json-limites';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query parameters; a null or undefined value leaves the parameter out. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

interface HttpRequestOptions {
  readonly query?: QueryParams;
  /** The JSON body; a `JsonReal` travels as the text it was read with. */
  readonly json?: JsonValue;
  /** Extra headers of this request. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The connect time-out of this request only. */
  readonly connectTimeoutMs?: number;
  /** The receive time-out of this request only (the snapshot waits 120 s). */
  readonly receiveTimeoutMs?: number;
  /** The statuses that count as answers; any other is a failure. 200 to 299 by default. */
  readonly acceptStatus?: (status: number) => boolean;
  /** The largest body read; a larger one fails as an unexpected answer. 8 MiB by default. */
  readonly maxBodyBytes?: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body, lossless; undefined when the body is empty. */
  readonly data: JsonValue | undefined;
}

interface ApiHttpConfig {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Read before every request; none or empty sends no Authorization header. */
  readonly token: () => Promise<string | null>;
  /** Runs on a 401 answer before the failure reaches the caller, given the token the request carried. */
  readonly onUnauthorized: (tokenEnviado: string | null) => Promise<void>;
}

const COMMON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Accept-Language': 'es',
  'X-Garvento-App-Version': APP_VERSION,
  'Content-Type': 'application/json',
};

const IDLE = Symbol('idle');

/**
 * The HTTP layer under `ApiClient`: base URL, common headers, the bearer token read
 * anew for every request, 401 handling and both time-outs. Its failures are
 * `HttpException`s; callers that want the user-facing error wrap their call in
 * `ApiClient.guard`.
 *
 * Fetch cannot see when the connection is made, so the wait for the answer's headers
 * is bounded by both time-outs together (connect, then the server's time to start
 * answering); after the headers, the receive time-out bounds every pause between two
 * pieces of the body, so a large answer on a slow line still arrives while a stalled
 * one ends. Either way the result is the no-connection failure.
 */
export class ApiHttp {
  readonly baseUrl: string;
  readonly #config: ApiHttpConfig;
  readonly #ky: KyInstance;

  constructor(config: ApiHttpConfig) {
    this.baseUrl = config.baseUrl;
    this.#config = config;
    this.#ky = ky.create({
      prefix: config.baseUrl,
      retry: 0,
      throwHttpErrors: false,
      // Answers are per user and must never come stale out of the browser's cache.
      cache: 'no-store',
      // Followed, a redirect would send the body (a push, a password) and the token
      // to another address, and take whatever answers there for the server.
      redirect: 'manual',
    });
  }

  get(path: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  put(path: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }

  async request(method: HttpMethod, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const connectMs = options.connectTimeoutMs ?? this.#config.connectTimeoutMs;
    const receiveMs = options.receiveTimeoutMs ?? this.#config.receiveTimeoutMs;
    const token = await this.#config.token();
    const headers = new Headers(COMMON_HEADERS);
    if (token !== null && token !== '') headers.set('Authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);

    // Encoded before the request, not inside Ky, so that a value that is not JSON fails
    // as the programming error it is rather than as a failed request.
    const body = options.json === undefined ? undefined : encodeJson(options.json);
    const caller = options.signal;
    if (caller?.aborted) throw new HttpException('cancel');
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort();
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      let response: Response;
      try {
        response = await this.#ky(path, {
          method,
          headers,
          searchParams: searchParams(options.query),
          body,
          timeout: connectMs + receiveMs,
          signal: controller.signal,
        });
      } catch (error) {
        throw transportFailure(error, caller);
      }

      if (isRedirect(response)) {
        controller.abort();
        throw new HttpException('redirect', { status: response.status === 0 ? null : response.status });
      }
      const accepted = (options.acceptStatus ?? isSuccess)(response.status);
      if (!accepted && response.status === 401) await this.#config.onUnauthorized(token);

      const limit = options.maxBodyBytes ?? BYTES_MAXIMOS_RESPUESTA;
      const text = await readText(response, receiveMs, limit, controller, caller);
      const answer = { status: response.status, headers: response.headers };
      const decoded = decode(text);
      if (!accepted) throw new HttpException('badResponse', { ...answer, data: decoded.ok ? decoded.value : text });
      if (!decoded.ok) throw new HttpException(decoded.tooDeep ? 'unexpectedBody' : 'invalidBody', { ...answer, data: text });
      return { ...answer, data: decoded.value };
    } finally {
      caller?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** A browser hides a redirect not followed behind an opaque answer; Node shows its status. */
export function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}

function searchParams(query: QueryParams | undefined): URLSearchParams | undefined {
  if (query === undefined) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  return params;
}

function decode(text: string): { ok: true; value: JsonValue | undefined } | { ok: false; tooDeep: boolean } {
  if (text.trim() === '') return { ok: true, value: undefined };
  if (anidaMasDe(text)) return { ok: false, tooDeep: true };
  try {
    return { ok: true, value: decodeJson(text) };
  } catch {
    // The caller turns an answer that is not JSON into its own failure.
    return { ok: false, tooDeep: false };
  }
}

function transportFailure(error: unknown, caller: AbortSignal | undefined): HttpException {
  if (caller?.aborted) return new HttpException('cancel');
  if (isTimeoutError(error)) return new HttpException('connectTimeout');
  if (isNetworkError(error)) return new HttpException('connectionError', {}, error.cause);
  // A Ky error holds the request, and with it the Authorization header: only what it
  // wraps is kept.
  return new HttpException('unknown', {}, isKyError(error) ? error.cause : error);
}

async function readText(
  response: Response,
  idleMs: number,
  limit: number,
  controller: AbortController,
  caller: AbortSignal | undefined,
): Promise<string> {
  const body = response.body;
  if (body === null) return '';
  const tooLarge = () => {
    controller.abort();
    return new HttpException('unexpectedBody', { status: response.status, headers: response.headers });
  };
  // Refused before a byte is read when the server says how much is coming.
  if (Number(response.headers.get('content-length') ?? 0) > limit) {
    // The answer is refused either way; a body that will not cancel goes with the aborted request.
    body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = await withinIdle(reader.read(), idleMs);
    } catch (error) {
      controller.abort();
      // The request is aborted: the cancel may fail for that very reason, and the failure below says why.
      reader.cancel().catch(() => undefined);
      if (error === IDLE) throw new HttpException('receiveTimeout', { status: response.status, headers: response.headers });
      if (caller?.aborted) throw new HttpException('cancel', { status: response.status, headers: response.headers });
      throw new HttpException('connectionError', { status: response.status, headers: response.headers }, error);
    }
    if (piece.done) return text + decoder.decode();
    bytes += piece.value.byteLength;
    if (bytes > limit) {
      // The answer is refused either way; a body that will not cancel goes with the aborted request.
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(piece.value, { stream: true });
  }
}

function withinIdle<T>(promise: Promise<T>, idleMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(IDLE), idleMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
