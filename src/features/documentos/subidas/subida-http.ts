import ky, { isKyError, isNetworkError, isTimeoutError, type KyInstance } from 'ky';
import { isRedirect } from '../../../core/network/api-http';

const SUBIDA_CONNECT_TIMEOUT_MS = 20_000;
const SUBIDA_SEND_TIMEOUT_MS = 300_000;
const SUBIDA_RECEIVE_TIMEOUT_MS = 120_000;

/** How a transfer of bytes failed; the names appear in the message recorded on the row. */
export type SubidaFalloTipo =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed PUT of bytes. Holds the answer's status only: the URL is a signed credential. */
export class SubidaHttpException extends Error {
  readonly tipo: SubidaFalloTipo;
  /** The status of the answer; null when none arrived. */
  readonly status: number | null;

  constructor(tipo: SubidaFalloTipo, status: number | null = null, cause?: unknown) {
    super(
      status === null ? `Upload transfer failed: ${tipo}` : `Upload transfer failed: ${tipo} (HTTP ${status})`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'SubidaHttpException';
    this.tipo = tipo;
    this.status = status;
  }
}

/** The storage answered the PUT with a redirect, which is not followed. */
export class SubidaRedirigidaException extends SubidaHttpException {
  constructor(status: number | null) {
    super('badResponse', status);
    this.name = 'SubidaRedirigidaException';
  }
}

interface SubidaHttpOptions {
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * The client of the storage URLs the server hands out, apart from the API client:
 * no base URL, no headers of its own, no token, no cookies, no 401 handling, since
 * the URLs are signed for one request and anything extra can break the signature.
 *
 * Fetch neither reports when the connection is made nor how far the body has gone
 * (a streamed body would, but Chromium streams request bodies only over HTTP/2, and
 * storage services want a length, not chunks). So one deadline, the sum of the
 * three time-outs, bounds the wait for the answer's headers, and running out of it
 * is reported as a send time-out, the longest phase of an upload.
 */
export class SubidaHttp {
  readonly #ky: KyInstance;
  readonly #deadlineMs: number;

  constructor(options: SubidaHttpOptions = {}) {
    this.#deadlineMs =
      (options.connectTimeoutMs ?? SUBIDA_CONNECT_TIMEOUT_MS) +
      (options.sendTimeoutMs ?? SUBIDA_SEND_TIMEOUT_MS) +
      (options.receiveTimeoutMs ?? SUBIDA_RECEIVE_TIMEOUT_MS);
    // A redirect is not followed: the file would go, with the signed URL's query, to
    // an address the server never named.
    this.#ky = ky.create({ retry: 0, throwHttpErrors: false, credentials: 'omit', cache: 'no-store', redirect: 'manual' });
  }

  /**
   * PUTs the bytes (a view is sent as it is, without a copy of ours) and gives the
   * answer's headers; a status outside 200 to 299 is a `badResponse` failure. The
   * answer's body is not read. The length header comes from the body itself.
   */
  async put(url: string, bytes: Uint8Array, contentType: string, signal?: AbortSignal): Promise<Headers> {
    if (signal?.aborted) throw new SubidaHttpException('cancel');
    let response: Response;
    try {
      response = await this.#ky.put(url, {
        body: bytes as Uint8Array<ArrayBuffer>,
        headers: { 'content-type': contentType },
        timeout: this.#deadlineMs,
        signal,
      });
    } catch (error) {
      throw transportFailure(error, signal);
    }
    // Released rather than read, so the connection is free for the next part; the
    // status decides the outcome, whether the release worked or not.
    await response.body?.cancel().catch(() => undefined);
    if (isRedirect(response)) throw new SubidaRedirigidaException(response.status === 0 ? null : response.status);
    if (response.status < 200 || response.status > 299) throw new SubidaHttpException('badResponse', response.status);
    return response.headers;
  }
}

function transportFailure(error: unknown, signal: AbortSignal | undefined): SubidaHttpException {
  if (signal?.aborted) return new SubidaHttpException('cancel');
  if (isTimeoutError(error)) return new SubidaHttpException('sendTimeout');
  if (isNetworkError(error)) return new SubidaHttpException('connectionError', null, error.cause);
  // A Ky error holds the request, whose URL carries the signature: only what it wraps is kept.
  return new SubidaHttpException('unknown', null, isKyError(error) ? error.cause : error);
}
