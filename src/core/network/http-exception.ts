import type { JsonValue } from '../integrity/json';

/**
 * How a request of the HTTP layer failed. The first three mean the server could not
 * be reached or stopped answering; the phone then keeps working from local data.
 */
type HttpFailureKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'redirect'
  | 'invalidBody'
  | 'unexpectedBody'
  | 'cancel'
  | 'unknown';

const DESCRIPTIONS: Readonly<Record<HttpFailureKind, string>> = {
  connectTimeout: 'no answer from the server in time',
  receiveTimeout: 'the answer stopped arriving',
  connectionError: 'the server could not be reached',
  badResponse: 'the server answered with a failure status',
  redirect: 'the server answered with a redirect, which is not followed',
  invalidBody: 'the answer is not a JSON object',
  unexpectedBody: 'the answer is too large or nests too deep to be read',
  cancel: 'the request was cancelled',
  unknown: 'the request failed',
};

/**
 * A failure of the HTTP layer, before it is turned into an `ApiException`. It holds
 * what the server answered, never what was sent: request headers carry the token.
 */
export class HttpException extends Error {
  readonly kind: HttpFailureKind;
  /** The status of the answer; null when none arrived. */
  readonly status: number | null;
  /** The decoded body of the answer; its raw text when it is not JSON; undefined when empty or absent. */
  readonly data: JsonValue | string | undefined;
  /** The headers of the answer, when one arrived. */
  readonly headers: Headers | null;

  constructor(
    kind: HttpFailureKind,
    answer: { status?: number | null; data?: JsonValue | string | undefined; headers?: Headers | null } = {},
    cause?: unknown,
  ) {
    const status = answer.status ?? null;
    const description = status === null ? DESCRIPTIONS[kind] : `${DESCRIPTIONS[kind]} (HTTP ${status})`;
    super(description, cause === undefined ? undefined : { cause });
    this.name = 'HttpException';
    this.kind = kind;
    this.status = status;
    this.data = answer.data;
    this.headers = answer.headers ?? null;
  }

  /** True when the failure means there is no usable connection to the server. */
  get sinConexion(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout' || this.kind === 'connectionError';
  }
}
