import { isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../integrity/json';
import type { HttpException } from './http-exception';

export const MENSAJE_SIN_CONEXION = 'Sin conexión. Lo cargado queda guardado en el teléfono.';
export const MENSAJE_RESPUESTA_INESPERADA = 'Respuesta inesperada del servidor.';
export const MENSAJE_GENERICO = 'No pudimos completar la operación.';
const MENSAJE_SESION_VENCIDA = 'Tu sesión venció. Volvé a ingresar.';
const MENSAJE_DEMASIADOS_INTENTOS = 'Demasiados intentos. Esperá un minuto y probá de nuevo.';
export const MENSAJE_ERROR_SERVIDOR = 'El servidor tuvo un problema. Probá de nuevo en un rato.';

interface ApiExceptionFields {
  readonly statusCode?: number | null;
  readonly errors?: ReadonlyMap<string, readonly string[]>;
  readonly offline?: boolean;
  readonly code?: string | null;
}

const NO_ERRORS: ReadonlyMap<string, readonly string[]> = new Map();

/** A failed call to the server, carrying the sentence the screen shows. */
export class ApiException extends Error {
  /** The HTTP status of the failed call; null when no answer arrived. */
  readonly statusCode: number | null;
  /** Messages per form field, as the server gave them. */
  readonly errors: ReadonlyMap<string, readonly string[]>;
  /** True when the call failed for lack of connection: the caller keeps working locally. */
  readonly offline: boolean;
  /** The server's error code. */
  readonly code: string | null;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = fields.statusCode ?? null;
    this.errors = fields.errors ?? NO_ERRORS;
    this.offline = fields.offline ?? false;
    this.code = fields.code ?? null;
  }

  static readonly sinConexion: ApiException = new ApiException(MENSAJE_SIN_CONEXION, { offline: true });

  static readonly respuestaInesperada: ApiException = new ApiException(MENSAJE_RESPUESTA_INESPERADA);

  /** The first message the server gave for a form field, or null. */
  errorDe(field: string): string | null {
    return this.errors.get(field)?.[0] ?? null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  /** The user-facing reading of a failure of the HTTP layer. */
  static fromHttpError(error: HttpException): ApiException {
    if (error.sinConexion) return ApiException.sinConexion;
    if (error.kind === 'unexpectedBody') return ApiException.respuestaInesperada;
    // Whatever answered at the address it sent us to is not the server, and its body
    // is nobody's message to show.
    if (error.kind === 'redirect') return new ApiException(MENSAJE_ERROR_SERVIDOR, { statusCode: error.status });

    const status = error.status;
    const body = error.data;
    let message = MENSAJE_GENERICO;
    let code: string | null = null;
    let errors: ReadonlyMap<string, readonly string[]> = NO_ERRORS;
    if (isJsonMap(body)) {
      const serverMessage = body['message'];
      if (typeof serverMessage === 'string' && serverMessage !== '') message = serverMessage;
      const serverCode = body['code'];
      if (typeof serverCode === 'string') code = serverCode;
      const serverErrors = body['errors'];
      if (isJsonMap(serverErrors)) errors = fieldErrors(serverErrors);
    }

    // A 401 that names a code is a refusal the server explains (wrong password, a
    // blocked account); only a bare 401 means the session is over.
    if (status === 401 && code === null) message = MENSAJE_SESION_VENCIDA;
    else if (status === 429) message = MENSAJE_DEMASIADOS_INTENTOS;
    else if (status !== null && status >= 500) message = MENSAJE_ERROR_SERVIDOR;

    return new ApiException(message, { statusCode: status, errors, offline: false, code });
  }
}

function fieldErrors(map: JsonMap): ReadonlyMap<string, readonly string[]> {
  const result = new Map<string, readonly string[]>();
  for (const [field, messages] of Object.entries(map)) {
    result.set(field, Array.isArray(messages) ? messages.map(textForm) : []);
  }
  return result;
}

function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.text;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value, (_key, inner: unknown) => (inner instanceof JsonReal ? Number(inner.text) : inner));
}
