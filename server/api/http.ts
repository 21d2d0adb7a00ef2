import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { decodeJson, encodeJson } from '../../src/core/integrity/json-decode';
import { anidaMasDe, PROFUNDIDAD_MAXIMA_JSON } from '../../src/core/network/json-limites';

/** Field name to its messages, as a 422 answer lists them. */
export type Errores = Record<string, string[]>;

/**
 * An answer with an error body. Every failure of a handler becomes one of these,
 * so a client always reads "message", "code" and "errors" and never a bare status.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly codigo: string | null;
  readonly errores: Errores;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: number,
    message: string,
    codigo: string | null = null,
    errores: Errores = {},
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.codigo = codigo;
    this.errores = errores;
    this.headers = headers;
  }

  get cuerpo(): JsonMap {
    const errors: JsonMap = {};
    for (const [campo, mensajes] of Object.entries(this.errores)) errors[campo] = [...mensajes];
    return { message: this.message, code: this.codigo, errors };
  }
}

export interface Respuesta {
  readonly status: number;
  /** JSON body; none for an empty one (a 304). */
  readonly cuerpo?: JsonValue;
  readonly headers?: Readonly<Record<string, string>>;
}

export function ok(cuerpo: JsonValue, status = 200): Respuesta {
  return { status, cuerpo };
}

export function enviarJson(res: ServerResponse, respuesta: Respuesta): void {
  const headers: Record<string, string | number> = {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...respuesta.headers,
  };
  if (respuesta.cuerpo === undefined) {
    res.writeHead(respuesta.status, headers);
    res.end();
    return;
  }
  const texto = encodeJson(respuesta.cuerpo);
  headers['Content-Type'] = 'application/json; charset=utf-8';
  headers['Content-Length'] = Buffer.byteLength(texto);
  res.writeHead(respuesta.status, headers);
  res.end(texto);
}

export function enviarError(res: ServerResponse, error: ApiError): void {
  enviarJson(res, { status: error.status, cuerpo: error.cuerpo, headers: error.headers });
}

/**
 * The request body, refused past `limite` bytes. A body that was announced too large
 * is refused before a byte is read; one that only turns out too large is cut off.
 */
export function leerCuerpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  const anunciado = Number(req.headers['content-length'] ?? 0);
  if (anunciado > limite) return Promise.reject(demasiadoGrande(limite));
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let total = 0;
    let cortado = false;
    req.on('data', (parte: Buffer) => {
      if (cortado) return;
      total += parte.length;
      if (total > limite) {
        cortado = true;
        reject(demasiadoGrande(limite));
        return;
      }
      partes.push(parte);
    });
    let terminado = false;
    req.on('end', () => {
      terminado = true;
      if (!cortado) resolve(Buffer.concat(partes));
    });
    req.on('error', reject);
    // A client that hangs up mid-body ends the request without 'end'.
    req.on('close', () => {
      if (!terminado) reject(new ApiError(400, 'El cuerpo llegó cortado.', 'cuerpo_cortado'));
    });
  });
}

function demasiadoGrande(limite: number): ApiError {
  return new ApiError(413, `El cuerpo supera ${limite} bytes.`, 'cuerpo_grande');
}

/**
 * The JSON object of a request body. An empty body reads as an empty object, so a
 * POST without a body meets the same field checks as one with missing fields.
 */
export function objetoJson(req: IncomingMessage, cuerpo: Buffer): JsonMap {
  const texto = cuerpo.toString('utf8');
  if (texto.trim() === '') return {};
  const tipo = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (tipo !== 'application/json') {
    throw new ApiError(415, 'El cuerpo tiene que ser JSON (Content-Type: application/json).', 'content_type');
  }
  // Judged before parsing: the parser recurses once per level, and a stack overflow
  // is a RangeError like the one of an integer out of range.
  if (anidaMasDe(texto, PROFUNDIDAD_MAXIMA_JSON)) {
    throw new ApiError(422, `El JSON anida más de ${PROFUNDIDAD_MAXIMA_JSON} niveles.`, 'json_profundo');
  }
  let valor: JsonValue;
  try {
    valor = decodeJson(texto);
  } catch (error) {
    if (error instanceof RangeError) {
      throw new ApiError(422, 'Hay un número entero fuera de ±(2^53 − 1).', 'numero_fuera_de_rango');
    }
    throw new ApiError(400, 'El cuerpo no es JSON válido.', 'json_invalido');
  }
  if (!isJsonMap(valor)) throw new ApiError(422, 'El cuerpo tiene que ser un objeto JSON.', 'cuerpo_invalido');
  return valor;
}
