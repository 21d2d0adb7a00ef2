import { logger } from '../../platform/log/logger';
import { checkedBaseUrl, Env } from '../config/env';
import { isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import type { TokenStorage } from '../storage/token-storage';
import { ApiException } from './api-exception';
import { ApiHttp, type HttpResponse, type QueryParams } from './api-http';
import { HttpException } from './http-exception';

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** The API base URL; `Env.apiBaseUrl` by default. Plain HTTP is refused except to this machine. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * The one client of the server's API in a container. Every failure of `get`, `post`
 * and `put` reaches the caller as an `ApiException`; an HTTP 401 first deletes the
 * stored token and runs `onUnauthorized`.
 */
export class ApiClient {
  readonly tokenStorage: TokenStorage;
  readonly onUnauthorized: () => void | Promise<void>;
  /**
   * The HTTP layer, for requests with options of their own (a longer receive
   * time-out, another status rule). They keep the headers, the token and the 401
   * handling; their failures are `HttpException`s unless wrapped in `ApiClient.guard`.
   */
  readonly http: ApiHttp;

  constructor(tokenStorage: TokenStorage, onUnauthorized: () => void | Promise<void>, options: ApiClientOptions = {}) {
    this.tokenStorage = tokenStorage;
    this.onUnauthorized = onUnauthorized;
    this.http = new ApiHttp({
      baseUrl: options.baseUrl === undefined ? Env.apiBaseUrl : checkedBaseUrl(options.baseUrl),
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      token: () => tokenStorage.read(),
      onUnauthorized: (tokenEnviado) => this.#unauthorized(tokenEnviado),
    });
  }

  get(path: string, query?: QueryParams): Promise<JsonMap> {
    return ApiClient.guard(async () => bodyMap(await this.http.get(path, { query })));
  }

  post(path: string, body?: JsonValue): Promise<JsonMap> {
    return ApiClient.guard(async () => bodyMap(await this.http.post(path, { json: body })));
  }

  put(path: string, body: JsonValue): Promise<JsonMap> {
    return ApiClient.guard(async () => bodyMap(await this.http.put(path, { json: body })));
  }

  /** Runs one request; a failure of the HTTP layer becomes its `ApiException`, any other passes unchanged. */
  static async guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof HttpException) throw ApiException.fromHttpError(error);
      throw error;
    }
  }

  /** The "data" object of a body. */
  static data(body: JsonValue | undefined): JsonMap {
    const data = isJsonMap(body) ? body['data'] : undefined;
    if (!isJsonMap(data)) throw ApiException.respuestaInesperada;
    return data;
  }

  /**
   * The "data" object of a body, or the body itself when it holds none, whatever it
   * is (the caller judges its shape); an empty body is an empty object.
   */
  static dataOrRoot(body: JsonMap | undefined): JsonMap;
  static dataOrRoot(body: JsonValue | undefined): JsonValue;
  static dataOrRoot(body: JsonValue | undefined): JsonValue {
    if (body === undefined) return {};
    if (!isJsonMap(body)) return body;
    const data = body['data'];
    return isJsonMap(data) ? data : body;
  }

  /**
   * The "data" list of a body. A list element that is not an object is a malformed
   * record, which fails with a `TypeError` rather than an `ApiException`.
   */
  static dataList(body: JsonValue | undefined): JsonMap[] {
    const data = isJsonMap(body) ? body['data'] : undefined;
    if (!Array.isArray(data)) throw ApiException.respuestaInesperada;
    return data.map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`Element ${index} of "data" is not an object`);
      return item;
    });
  }

  async #unauthorized(tokenEnviado: string | null): Promise<void> {
    // A refusal answered late, for a token that a sign-out or a new sign-in has since
    // replaced, says nothing about the session now stored: it must neither delete
    // that token nor end that session.
    let vencida: boolean;
    try {
      vencida = await this.tokenStorage.clearSiEs(tokenEnviado);
    } catch (error) {
      // The 401 is what the caller must learn of; a token that could not be deleted is
      // refused again on the next request, which tries again.
      logger('api').warn('The refused token could not be deleted.', error);
      return;
    }
    if (!vencida) return;
    // Not awaited: ending the session shows the login screen, which must not hold up
    // the failing request; a failure there is the session's to report, not this call's.
    try {
      void Promise.resolve(this.onUnauthorized()).catch(() => undefined);
    } catch {
      // A callback that throws at once is treated the same way.
    }
  }
}

function bodyMap(response: HttpResponse): JsonMap {
  if (response.data === undefined) return {};
  if (isJsonMap(response.data)) return response.data;
  throw new HttpException('invalidBody', response);
}
