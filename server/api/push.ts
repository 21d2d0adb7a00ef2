/*
 * Answers a batch of records sent by a phone with one result per item, in the order sent. The
 * body's shape is checked first and as a whole; after that each item is judged alone against the
 * shared state, and a refusal is a result within a successful response. Envelopes pass hash,
 * resend, permission and content checks before they are accepted into the chain, while master
 * records are merged into the establishment's lots or paddocks under a version check. Items run
 * one after another, because an event may name a lot created just before it.
 */
import { randomUUID } from 'node:crypto';
import { esCodigoEvento } from '../../src/core/eventos/codigos';
import { CanonicalJson, CanonicalJsonException } from '../../src/core/integrity/canonical-json';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import type { DevState, Hacienda, Membresia, RespuestaForzada, Usuario } from '../dev-state';
import { Campos } from './campos';
import { ok } from './http';
import type { Peticion, Ruta } from './peticion';
import { aceptarSobre, type Autor } from './registros';
import { faltaEnDatosMaestro, faltaEnDocumento, faltaEnEvento } from './validar-sobre';
import { logger } from '../../src/platform/log/logger';

const MAXIMO_ITEMS = 200;
/**
 * Lower-case hexadecimal only; the same id in capitals does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Two lower-case words around a single dot, as in "hacienda.alta".
 */
const TIPO_EVENTO = /^[a-z][a-z_]*\.[a-z][a-z_]*$/;

/**
 * An envelope brings the hash its sender worked out; a master record brings none, and is
 * recognised by a hash made here.
 */
type Item =
  | { readonly forma: 'sobre'; readonly clase: string; readonly id: string; readonly sobre: JsonMap; readonly huella: string }
  | { readonly forma: 'maestro'; readonly id: string; readonly registro: JsonMap };

interface Contexto {
  readonly state: DevState;
  readonly establecimientoId: string;
  readonly usuario: Usuario;
  /**
   * Undefined when the user is not a member. It is kept so, and not turned into a 403, so that
   * each item gets its own refusal.
   */
  readonly membresia: Membresia | undefined;
  /** The device the session was opened on. */
  readonly dispositivoId: string | null;
}

/** A request whose items have the wrong shape has no item to answer, so it is refused whole. */
function leerItem(c: Campos, i: number, v: JsonValue): Item | null {
  const e = c.elemento('items', i, v);
  if (!e) return null;
  const clase = e.texto('clase', { requerido: true });
  if (clase === 'maestro') {
    const entidad = e.texto('entidad', { requerido: true });
    const id = e.texto('id', { requerido: true });
    const base = e.entero('base_row_version', { requerido: true, min: 0 });
    const datos = e.objeto('datos', { requerido: true });
    // Null stands for an item that could not be read; the request must be refused before anyone
    // uses it.
    if (entidad === null || id === null || base === null || datos === null) return null;
    // Rebuilt from these four fields alone, so other members of the item neither reach the record
    // nor change the hash that recognises a resend.
    return { forma: 'maestro', id, registro: { entidad, id, base_row_version: base, datos: e.mapa('datos')! } };
  }
  const sobre = e.objeto('sobre', { requerido: true });
  const id = sobre?.texto('id', { requerido: true, max: 64 }) ?? null;
  const huella = e.texto('huella', { requerido: true, max: 64 });
  if (clase === null || id === null || huella === null) return null;
  // Any other class is let through here, and is refused later as a single item instead of failing
  // the whole request.
  return { forma: 'sobre', clase, id, sobre: e.mapa('sobre')!, huella };
}

/**
 * The last argument tells the sender whether the same item may succeed later, as when a record it
 * depends on has yet to arrive.
 */
function rechazo(id: string, codigo: string, mensaje: string | null = null, reintentable = false): JsonMap {
  return { id, estado: 'rechazado', codigo, mensaje, reintentable };
}

function revision(id: string, codigo: string, mensaje: string | null = null): JsonMap {
  return { id, estado: 'en_revision', codigo, revision_id: randomUUID(), mensaje };
}

/**
 * Any forced state other than a review becomes a refusal; the fallback codes apply when the forced
 * answer names none.
 */
function forzada(id: string, f: RespuestaForzada): JsonMap {
  return f.estado === 'en_revision'
    ? revision(id, f.codigo ?? 'conflicto_version', f.mensaje)
    : rechazo(id, f.codigo ?? 'rechazado', f.mensaje, f.reintentable);
}

function fueraDeRango(id: string, clave: string): JsonMap {
  return rechazo(id, 'esquema_invalido', `Faltan datos o hay un valor fuera de rango: «${clave}».`);
}

/** The canonical text, or the refusal of a record that has none. */
function canonico(registro: JsonMap): { texto: string } | { error: string } {
  try {
    return { texto: CanonicalJson.encode(registro) };
  } catch (error) {
    // Only a record without a canonical form is the sender's to answer for. Other errors go up to
    // juzgar, which answers with a retryable refusal.
    if (error instanceof CanonicalJsonException) return { error: error.message };
    throw error;
  }
}

/**
 * Null means the caller may write. Both kinds of item ask this only after looking for a duplicate,
 * so a member whose role is now read-only still learns that an earlier record was accepted.
 */
function permiso(ctx: Contexto, id: string): JsonMap | null {
  if (!ctx.membresia) return rechazo(id, 'establecimiento_cerrado');
  if (ctx.membresia.rol === 'lectura') return rechazo(id, 'sin_permiso');
  return null;
}

function responderSobre(ctx: Contexto, item: Extract<Item, { forma: 'sobre' }>): JsonMap {
  const { state, establecimientoId } = ctx;
  const { id, sobre } = item;
  const canon = canonico(sobre);
  if ('error' in canon) return rechazo(id, 'canonicalizacion', canon.error);
  // The hash is worked out again from the record as received. The sender's value is only compared
  // with it, and this one is stored.
  const huella = CanonicalJson.sha256Hex(canon.texto);
  if (huella !== item.huella) return rechazo(id, 'huella_invalida');

  if (!ctx.membresia) return rechazo(id, 'establecimiento_cerrado');
  const previo = state.recibidos.get(id);
  if (previo) {
    // A record's place in the chain is its establishment's to know: anyone else only
    // learns that the id is taken.
    const miembro = state.membresia(ctx.usuario.id, previo.establecimientoId) !== undefined;
    // The same id with other content is a different record, not a resend, so it must not be
    // answered as a duplicate.
    if (previo.huella !== huella || !miembro) return rechazo(id, 'id_reutilizado');
    return { id, estado: 'duplicado', seq: previo.seq, eslabon: previo.eslabon, observaciones: [] };
  }
  const sinPermiso = permiso(ctx, id);
  if (sinPermiso) return sinPermiso;
  // Membership was checked for the establishment of the request, so an envelope naming another one
  // must not get in under that permission.
  if (sobre['establecimiento_id'] !== establecimientoId) {
    return rechazo(id, 'esquema_invalido', 'El registro es de otro establecimiento que el del envío.');
  }

  if (item.clase === 'documento_version') {
    const falta = faltaEnDocumento(sobre);
    if (falta) return fueraDeRango(id, falta);
  } else if (item.clase === 'evento') {
    const problema = revisarEvento(ctx, id, sobre);
    if (problema) return problema;
  } else {
    return fueraDeRango(id, 'clase');
  }

  // Reached only by the two classes checked above. The place in the chain returned here is what a
  // resend of the same record is given again.
  const recibido = aceptarSobre(state, { clase: item.clase, establecimientoId, sobre, huella, autor: autorDe(ctx, sobre) });
  return { id, estado: 'aceptado', seq: recibido.seq, eslabon: recibido.eslabon, observaciones: [] };
}

/**
 * Returns the refusal or review an event deserves, or null when it can be accepted. The shape
 * check comes first because the casts further down rely on it.
 */
function revisarEvento(ctx: Contexto, id: string, sobre: JsonMap): JsonMap | null {
  const falta = faltaEnEvento(sobre);
  if (falta) return fueraDeRango(id, falta);
  const tipo = sobre['tipo'] as string;
  if (!TIPO_EVENTO.test(tipo) || !esCodigoEvento(tipo)) return rechazo(id, 'tipo_desconocido');
  const hacienda = ctx.state.hacienda(ctx.establecimientoId);

  // Lots and paddocks made on the phone travel as master records ahead of the events
  // that name them; an event that overtakes its master is asked to wait.
  const sujetos = sobre['sujetos'] as JsonMap;
  const payload = isJsonMap(sobre['payload']) ? sobre['payload'] : {};
  // Only text ids count as dependencies, so an absent or null place asks for nothing. A move of a
  // lot to a paddock needs both its `lote_id` and its `potrero_destino_id` to be known.
  const lotes = [sujetos['lote_id'], payload['lote_destino_id']].filter((v) => typeof v === 'string');
  const potreros = [sujetos['potrero_id'], payload['potrero_destino_id']].filter((v) => typeof v === 'string');
  if (lotes.some((l) => !hacienda.lotes.has(l)) || potreros.some((p) => !hacienda.potreros.has(p))) {
    return rechazo(id, 'dependencia_faltante', null, true);
  }

  if (sobre['accion'] === 'alta') {
    // A first record starts its own line of versions: version 1, with itself as the root.
    if (sobre['version'] !== 1) return fueraDeRango(id, 'version');
    if (sobre['evento_raiz_id'] !== id) return fueraDeRango(id, 'evento_raiz_id');
    return null;
  }
  // Any action other than "alta" is handled as a correction of an earlier event.
  const corregidoId = sobre['corrige_evento_id'] as string;
  const corregido = ctx.state.recibidos.get(corregidoId);
  // An id held by another class of record or by another establishment gets the same answer as one
  // never received.
  if (!corregido || corregido.clase !== 'evento' || corregido.establecimientoId !== ctx.establecimientoId) {
    return rechazo(id, 'dependencia_faltante', null, true);
  }
  // A correction must continue exactly the event it names: it carries that event's hash, shares
  // its root and adds one to its version, so correcting version 1 gives version 2 with the root
  // unchanged.
  if (sobre['hash_anterior'] !== corregido.huella) return fueraDeRango(id, 'hash_anterior');
  if (sobre['evento_raiz_id'] !== corregido.sobre['evento_raiz_id']) return fueraDeRango(id, 'evento_raiz_id');
  if (sobre['version'] !== (corregido.sobre['version'] as number) + 1) return fueraDeRango(id, 'version');
  // Two people corrected the same version: the later one waits for a person to decide.
  if (hacienda.eventos.get(corregidoId)?.['corregido'] === true) return revision(id, 'conflicto_version');
  return null;
}

/**
 * The author is the signed-in user. A record made under an earlier session of the
 * same phone keeps its author, but only when that phone did sign in as that user:
 * otherwise anyone could record in someone else's name.
 */
function autorDe(ctx: Contexto, sobre: JsonMap): Autor {
  const autorId = sobre['autor_id'];
  const anterior =
    typeof autorId === 'string' && ctx.dispositivoId !== null && ctx.state.ingresoEn(ctx.dispositivoId, autorId)
      ? ctx.state.usuarios.get(autorId)
      : undefined;
  // An author that this phone cannot vouch for is not refused; the record is put under the
  // signed-in user instead.
  const usuario = anterior ?? ctx.usuario;
  // The role is the one held when the record arrives; an author who is no longer a member is
  // written down as a reader.
  const rol = ctx.state.membresia(usuario.id, ctx.establecimientoId)?.rol ?? 'lectura';
  return { id: usuario.id, nombre: usuario.nombre, rol };
}

function responderMaestro(ctx: Contexto, item: Extract<Item, { forma: 'maestro' }>): JsonMap {
  const { state, establecimientoId } = ctx;
  const { id, registro } = item;
  const canon = canonico(registro);
  if ('error' in canon) return rechazo(id, 'canonicalizacion', canon.error);
  // A master record carries no hash of its own; the same text sent again (its answer
  // was lost) is recognised by the hash of its canonical text.
  const clave = `${establecimientoId}:${CanonicalJson.sha256Hex(canon.texto)}`;
  if (!ctx.membresia) return rechazo(id, 'establecimiento_cerrado');
  // This has to come before the version check: a resent creation still names base 0 while the
  // stored record is already at version 1, and would otherwise go to review as a conflict.
  const aplicado = state.maestrosAplicados.get(clave);
  if (aplicado !== undefined) return { id, estado: 'duplicado', row_version: aplicado, observaciones: [] };
  const sinPermiso = permiso(ctx, id);
  if (sinPermiso) return sinPermiso;

  const entidad = registro['entidad'] as string;
  const datos = registro['datos'] as JsonMap;
  if (entidad !== 'lote' && entidad !== 'potrero') return fueraDeRango(id, 'entidad');
  const deEntidad = (h: Hacienda) => (entidad === 'lote' ? h.lotes : h.potreros);
  // An id is unique among all establishments for its kind of record, so a lot cannot be created
  // under an id that another establishment's lot holds.
  for (const [otro, h] of state.haciendas) {
    if (otro !== establecimientoId && deEntidad(h).has(id)) return rechazo(id, 'id_reutilizado');
  }
  const registros = deEntidad(state.hacienda(establecimientoId));
  const actual = registros.get(id);
  // A record not held yet counts as version 0, so a creation must name base 0. A lot at version 1
  // takes only a change based on 1, and then stands at 2.
  const version = typeof actual?.['row_version'] === 'number' ? actual['row_version'] : 0;
  if (registro['base_row_version'] !== version) return revision(id, 'conflicto_version');
  const falta = faltaEnDatosMaestro(entidad, datos, actual === undefined);
  if (falta) return fueraDeRango(id, falta);
  // The species is fixed once the record exists; a change may leave it out or repeat it.
  if (actual && 'especie' in datos && datos['especie'] !== actual['especie']) return fueraDeRango(id, 'datos.especie');

  // Later members win: the sent data overrides the stored record or the defaults, fields not sent
  // keep their value, and the version comes last so that the data cannot set it.
  const nuevo: JsonMap = { ...(actual ?? registroNuevo(entidad, id)), ...datos, row_version: version + 1 };
  // A cleared purpose arrives as an empty text, since a null member has no canonical form.
  if (nuevo['proposito'] === '') nuevo['proposito'] = null;
  registros.set(id, nuevo);
  state.emitir(establecimientoId, { entidad, id, op: 'upsert', datos: nuevo });
  // A resend is answered with this version even if the record has changed again since.
  state.maestrosAplicados.set(clave, version + 1);
  return { id, estado: 'aceptado', row_version: version + 1, observaciones: [] };
}

/**
 * Starts a record with its full set of fields, so those the phone did not send are present too.
 * `archivado_en` has to be null and not absent: the stock and occupation sums count a lot only
 * when it is exactly null.
 */
function registroNuevo(entidad: 'lote' | 'potrero', id: string): JsonMap {
  if (entidad === 'lote') {
    return {
      id,
      nombre: null,
      especie: null,
      proposito: null,
      anonimo: false,
      potrero: null,
      cabezas_individuales: 0,
      cabezas_anonimas: 0,
      conteo: {},
      peso_promedio_kg: null,
      peso_promedio_fecha: null,
      gdp_promedio_kg_dia: null,
      archivado_en: null,
    };
  }
  // The occupation is only a starting value; the paddock list works it out again from the animals
  // and lots on each request.
  return {
    id,
    nombre: null,
    superficie_ha: null,
    ambiente: null,
    recurso_forrajero: null,
    agua: false,
    revolcadero: false,
    notas: null,
    ocupacion: { cabezas: 0 },
    archivado_en: null,
  };
}

/**
 * One item's answer. A failure while judging it is that item's refusal, to be tried
 * again, and never a failure of the whole batch: the other items were judged, some
 * perhaps accepted into the chain already.
 */
function juzgar(ctx: Contexto, item: Item): JsonMap {
  try {
    // Both paths run without awaiting, so whatever they throw is caught here.
    return item.forma === 'maestro' ? responderMaestro(ctx, item) : responderSobre(ctx, item);
  } catch (error) {
    logger('servidor.push').error('An item could not be judged.', error, { id: item.id });
    return rechazo(item.id, 'error_interno', 'El servidor no pudo revisar este registro.', true);
  }
}

async function push(p: Peticion) {
  // Comes before the body is read, so a request without a valid session is turned away without
  // parsing its batch.
  const usuario = p.autenticar();
  const c = new Campos(await p.cuerpo());
  const establecimientoId = c.texto('establecimiento_id', { requerido: true });
  // Only required to be present; the device used to settle authorship is the one tied to the
  // session's token.
  c.texto('dispositivo_id', { requerido: true });
  const envio = c.texto('envio_id', { requerido: true });
  if (envio !== null && !UUID.test(envio)) c.error('envio_id', '«envio_id» tiene que ser un UUID.');
  const items = (c.lista('items', { requerido: true, max: MAXIMO_ITEMS }) ?? []).map((v, i) => leerItem(c, i, v));
  // Must stay ahead of the judging: the `!` marks below count on a request with unreadable fields
  // having been refused here.
  c.validar();
  const ctx: Contexto = {
    state: p.state,
    establecimientoId: establecimientoId!,
    usuario,
    membresia: p.state.membresia(usuario.id, establecimientoId!),
    dispositivoId: p.token === null ? null : p.state.dispositivoDeToken(p.token),
  };
  // In order: a record may depend on one earlier in the same batch.
  const resultados = items.map((item) => {
    const f = p.state.proximaRespuestaForzada();
    // A forced answer is used up by one item, which is then neither judged nor stored; the items
    // after it go on as usual.
    if (f) return forzada(item!.id, f);
    return juzgar(ctx, item!);
  });
  return ok({ resultados });
}

export const rutasPush: readonly Ruta[] = [{ metodo: 'POST', patron: /^\/sync\/push$/, manejar: push }];
