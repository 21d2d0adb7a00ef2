/*
 * Takes files into the development server in three steps: `crear` checks the declaration and hands
 * out signed URLs, `recibirBytes` takes the bytes sent to them, and `completar` joins the parts
 * and compares size and SHA-256 with the declaration. The steps meet in `DevState`: an upload
 * waits in `subidas` under its id, and its file enters `archivos`, keyed by hash, only on
 * completion. The first and last steps authenticate the user; the middle one goes by the signature
 * and is not part of `rutasArchivos`. Refusals are thrown as `ApiError`.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { JsonMap } from '../../src/core/integrity/json';
import type { DevState, Subida } from '../dev-state';
import { Campos } from './campos';
import { ApiError, leerCuerpo, ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';

/**
 * 64 MiB, or 67,108,864 bytes; a file of exactly that size is still accepted.
 */
const MAXIMO_ARCHIVO = 64 * 1024 * 1024;
/** Where the byte URLs live: outside the API, since they carry no API headers or token. */
export const PREFIJO_ALMACEN = '/almacen/subidas/';

/**
 * Lower case only, because `digest('hex')` gives lower case and hashes are compared, and used as
 * keys of `archivos`, just as they are.
 */
const SHA256 = /^[0-9a-f]{64}$/;
/**
 * Admits neither upper case nor parameters. `recibirBytes` reduces the request header to that same
 * form before comparing, so a type stored in any other form could never match.
 */
const MIME = /^(image\/[a-z0-9.+-]+|application\/pdf)$/;

/**
 * Rounds up, so that a remainder gets its own part: 12 bytes in parts of 5 make 3. A simple upload
 * has `parteBytes` equal to `bytes`, which makes 1.
 */
function cantidadPartes(s: Pick<Subida, 'bytes' | 'parteBytes'>): number {
  return Math.ceil(s.bytes / s.parteBytes);
}

/** The length of part n: the last one takes what is left. */
function largoParte(s: Subida, n: number): number {
  // With 12 bytes in parts of 5, part 2 is min(10, 12) − 5 = 5 and part 3 is min(15, 12) − 10 = 2.
  // Part 4 would come out as −3, so `n` must be checked against `cantidadPartes` first.
  return Math.min(n * s.parteBytes, s.bytes) - (n - 1) * s.parteBytes;
}

function sinComillas(etag: string): string {
  // The stored ETag has the quotes of the HTTP header; a client may send it back with or without
  // them.
  return etag.replaceAll('"', '');
}

async function crear(p: Peticion): Promise<Respuesta> {
  const usuario = p.autenticar();
  const c = new Campos(await p.cuerpo());
  const sha256 = c.texto('sha256', { requerido: true });
  if (sha256 !== null && !SHA256.test(sha256)) c.error('sha256', '«sha256» tiene que ser 64 dígitos hexadecimales en minúscula.');
  const bytes = c.entero('bytes', { requerido: true, min: 1 });
  if (bytes !== null && bytes > MAXIMO_ARCHIVO) c.error('bytes', `El archivo supera ${MAXIMO_ARCHIVO} bytes.`);
  const mime = c.texto('mime', { requerido: true });
  if (mime !== null && !MIME.test(mime)) c.error('mime', 'Solo se suben imágenes o PDF.');
  const establecimientoId = c.texto('establecimiento_id', { requerido: true });
  c.validar();
  // Has to come before the lookup by hash, whose early return would otherwise skip the membership
  // check.
  p.miembroDe(establecimientoId);
  // Files are addressed by content: one already held is never sent again.
  if (p.state.archivos.has(sha256!)) return ok({ estado: 'completo' });

  const config = p.state.subidasConfig;
  // In `auto` the size decides, and a file of exactly `umbralMultipart` bytes still goes as
  // simple. Any other setting fixes the mode whatever the size.
  const modo = config.modo === 'auto' ? (bytes! > config.umbralMultipart ? 'multipart' : 'simple') : config.modo;
  const subida: Subida = {
    id: randomUUID(),
    firma: randomBytes(24).toString('base64url'),
    usuarioId: usuario.id,
    establecimientoId: establecimientoId!,
    sha256: sha256!,
    bytes: bytes!,
    mime: mime!,
    modo,
    parteBytes: modo === 'multipart' ? config.parteBytes : bytes!,
    partes: new Map(),
    completa: false,
  };
  // `recibirBytes` finds the upload by the id in the URL. Until a file with this hash is
  // completed, each request for it opens a separate upload with its own id and signature.
  p.state.subidas.set(subida.id, subida);
  // Null gives the URL of a simple upload; a number adds the part, as in `/3`. All parts share one
  // signature, and base64url needs no escaping in a query.
  const url = (n: number | null) =>
    `${p.origen}${PREFIJO_ALMACEN}${subida.id}${n === null ? '' : `/${n}`}?firma=${subida.firma}`;
  if (modo === 'simple') return ok({ estado: 'pendiente', subida_id: subida.id, modo: 'simple', url: url(null) });
  const partes = Array.from({ length: cantidadPartes(subida) }, (_, i) => ({ numero: i + 1, url: url(i + 1) }));
  return ok({ estado: 'pendiente', subida_id: subida.id, modo: 'multipart', parte_bytes: subida.parteBytes, partes });
}

async function completar(p: Peticion): Promise<Respuesta> {
  const usuario = p.autenticar();
  const subida = p.state.subidas.get(p.params['id']!);
  // Another user's upload gets the same answer as an unknown id, so the reply does not reveal that
  // it exists.
  if (!subida || subida.usuarioId !== usuario.id) throw new ApiError(404, 'No existe esa subida.', 'subida_desconocida');
  const c = new Campos(await p.cuerpo());
  const lista = c.lista('partes', { requerido: true }) ?? [];
  const partes = lista.map((v, i) => {
    const e = c.elemento('partes', i, v);
    return { numero: e?.entero('numero', { requerido: true }) ?? null, etag: e?.texto('etag', { requerido: true }) ?? null };
  });
  c.validar();
  // Completing twice gives the same answer, so a client that lost the first reply can repeat the
  // call. The list has passed the field checks by now but is not compared with the parts again.
  if (subida.completa) return ok({ estado: 'completo', sha256: subida.sha256 });

  const invalida = (mensaje: string, codigo = 'partes_invalidas') => new ApiError(422, mensaje, codigo, { partes: [mensaje] });
  let bytes: Buffer;
  if (subida.modo === 'simple') {
    if (partes.length > 0) throw invalida('Una subida simple se completa con la lista de partes vacía.');
    // `recibirBytes` files the only body of a simple upload as part 1.
    const unica = subida.partes.get(1);
    if (!unica) throw invalida('Todavía no llegaron los bytes del archivo.', 'sin_bytes');
    bytes = unica.datos;
  } else {
    const total = cantidadPartes(subida);
    // Position `i` must hold number `i + 1`, which together with the length rules out gaps,
    // repeats and disorder: of 3 parts, [1, 3, 2] fails at index 1. The buffers are therefore
    // joined in file order.
    if (partes.length !== total || partes.some((parte, i) => parte.numero !== i + 1)) {
      throw invalida(`Se esperaban las partes 1 a ${total}, en orden y una vez cada una.`);
    }
    const datos: Buffer[] = [];
    for (const parte of partes) {
      const recibida = subida.partes.get(parte.numero!);
      if (!recibida) throw invalida(`Falta subir la parte ${parte.numero}.`, 'sin_bytes');
      if (sinComillas(parte.etag!) !== sinComillas(recibida.etag)) {
        throw invalida(`El ETag de la parte ${parte.numero} no coincide.`, 'etag_invalido');
      }
      datos.push(recibida.datos);
    }
    bytes = Buffer.concat(datos);
  }
  const hash = createHash('sha256').update(bytes).digest('hex');
  // The content is first compared with the declared hash here; on arrival only its length is
  // checked. After a mismatch the upload stays open, so parts can be sent again and completion
  // retried.
  if (bytes.length !== subida.bytes || hash !== subida.sha256) {
    throw invalida('El archivo recibido no tiene el SHA-256 ni el tamaño declarados.', 'sha256_distinto');
  }
  // No `await` lies between the `completa` check and these writes, so no other request can run in
  // between.
  subida.completa = true;
  p.state.archivos.set(hash, {
    sha256: hash,
    bytes: bytes.length,
    mime: subida.mime,
    establecimientoId: subida.establecimientoId,
    datos: bytes,
  });
  return ok({ estado: 'completo', sha256: hash });
}

export const rutasArchivos: readonly Ruta[] = [
  { metodo: 'POST', patron: /^\/archivos\/subidas$/, manejar: crear },
  { metodo: 'POST', patron: /^\/archivos\/subidas\/(?<id>[^/]+)\/completar$/, manejar: completar },
];

/**
 * A PUT of bytes to a URL handed out by `crear`, as to a storage bucket: the signature
 * in the URL is the only credential, the content type must be the declared one and
 * the length that of the file or the part. The answer carries the ETag (MD5, quoted).
 */
export async function recibirBytes(state: DevState, req: IncomingMessage, url: URL): Promise<Respuesta> {
  if (req.method !== 'PUT') throw new ApiError(405, 'Solo PUT.', 'metodo', {}, { Allow: 'PUT' });
  // The slice assumes that the path already starts with `PREFIJO_ALMACEN`. The part number is
  // optional: a path ending in `/3` gives "3" in the second group, one without it leaves that
  // group undefined.
  const m = /^([0-9a-f-]{36})(?:\/(\d{1,5}))?$/.exec(url.pathname.slice(PREFIJO_ALMACEN.length));
  const subida = m ? state.subidas.get(m[1]!) : undefined;
  const firma = Buffer.from(url.searchParams.get('firma') ?? '');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // The signature is ASCII, which makes its string length equal to its byte length.
  if (!subida || firma.length !== subida.firma.length || !timingSafeEqual(firma, Buffer.from(subida.firma))) {
    throw new ApiError(403, 'La URL de subida no es válida.', 'firma_invalida');
  }
  const numero = m![2] === undefined ? null : Number(m![2]);
  // A simple upload must come without a part number and a multipart one with it. The range check
  // keeps `largoParte` from being asked for a part that does not exist.
  if ((subida.modo === 'simple') !== (numero === null) || (numero !== null && (numero < 1 || numero > cantidadPartes(subida)))) {
    throw new ApiError(404, 'Esa parte no existe en esta subida.', 'parte_desconocida');
  }
  if (subida.completa) throw new ApiError(409, 'La subida ya se completó.', 'subida_completa');
  // `Image/PNG; q=1` is compared as `image/png`.
  const tipo = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (tipo !== subida.mime) throw new ApiError(400, `El Content-Type tiene que ser ${subida.mime}.`, 'content_type');
  if (req.headers['content-length'] === undefined) throw new ApiError(411, 'Falta Content-Length.', 'sin_largo');
  const n = numero ?? 1;
  const esperado = largoParte(subida, n);
  const datos = await leerCuerpo(req, esperado);
  // The header was only tested for presence, so the length is checked on the bytes that arrived.
  if (datos.length !== esperado) {
    throw new ApiError(400, `La parte ${n} tiene que tener ${esperado} bytes (llegaron ${datos.length}).`, 'largo_parte');
  }
  const etag = `"${createHash('md5').update(datos).digest('hex')}"`;
  // Sending a part again replaces it; if the content changed, `completar` then expects the new
  // ETag.
  subida.partes.set(n, { etag, datos });
  return { status: 200, headers: { ETag: etag } };
}

export function resumenArchivo(state: DevState, sha256: string): JsonMap | null {
  const a = state.archivos.get(sha256);
  // Leaves out `datos`, so that the file's bytes do not end up in a JSON answer.
  return a ? { sha256: a.sha256, bytes: a.bytes, mime: a.mime, establecimiento_id: a.establecimientoId } : null;
}
