/*
 * Serves the routes that page a user's notices, mark one as read, and read or store the user's
 * channel choices. Each handler reaches its data through avisosDe, which returns the state for the
 * server's current epoch, and then through a list per user that is created empty on first use.
 * Those lists are live and kept in memory: marking a notice or saving a choice changes them in
 * place, and later requests see the change until the epoch moves on.
 */
import { randomUUID } from 'node:crypto';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import type { DevState } from '../dev-state';
import { ApiError, leerCuerpo, ok } from './http';
import type { Peticion, Ruta } from './peticion';

// The user's notices inbox and the channels each notice type reaches them by. The
// state hangs off the server's state and is laid out again after every reset (a
// new epoch), so the demo data is the same at the start of every test.

const LIMITE_POR_DEFECTO = 100;
/**
 * 256 * 1024 = 262,144, passed to leerCuerpo as the limit for a preferences body.
 */
const LIMITE_CUERPO = 256 * 1024;
const HORA = 3600_000;

interface AvisosDeEstado {
  /**
   * The epoch this state was laid out for; avisosDe compares it with the server's to tell whether
   * the state is still current.
   */
  readonly epoca: string;
  /** Each user's notices, newest first. */
  readonly bandejas: Map<string, JsonMap[]>;
  /** Each user's stored choices, in the order first stored. */
  readonly preferencias: Map<string, JsonMap[]>;
  /**
   * Sent as meta beside the stored choices, and never merged into them.
   */
  defaults: JsonMap;
}

/**
 * Keyed weakly by the server state, so each server has its own notices and they can be collected
 * together with it.
 */
const porEstado = new WeakMap<DevState, AvisosDeEstado>();

function hace(horas: number): string {
  return new Date(Date.now() - horas * HORA).toISOString();
}

/**
 * The demo inbox. Ids are random, so they differ each time it is laid out, while texts, types and
 * relative ages stay the same. With no seeded animal, the calving notice carries empty datos.
 */
function demo(state: DevState): JsonMap[] {
  const { establecimientoId, animalIds } = state.semilla;
  // A read notice is dated as read one hour after it was created: one created 72 hours ago was
  // read 71 hours ago.
  const aviso = (tipo: string, titulo: string, cuerpo: string, horas: number, datos: JsonMap = {}, leida = false): JsonMap => ({
    id: randomUUID(),
    tipo,
    titulo,
    cuerpo,
    datos,
    establecimiento_id: establecimientoId,
    created_at: hace(horas),
    leida_en: leida ? hace(horas - 1) : null,
  });
  // Ages must go up down the list (2, 5, 26, 30, 72 hours), because listar returns stored order
  // without sorting.
  return [
    aviso('consulta_nueva', 'Nueva consulta de un comprador', 'Pregunta por 30 novillos de 380 kg.', 2),
    aviso('refuerzo', 'Refuerzo de aftosa', 'Vence el refuerzo de la recría el viernes.', 5),
    aviso('parto_proximo', 'Parto probable en 5 días', 'Revisá la vaca antes del parto.', 26, animalIds[0] === undefined ? {} : { animal_id: animalIds[0] }),
    aviso('toma_nueva', 'Tomaron tokens de tu contrato', 'Un inversor tomó 10 tokens.', 30, { contrato_id: randomUUID() }),
    aviso('entrega_proxima', 'Entrega de contrato en 10 días', 'Coordiná la carga con el comprador.', 72, {}, true),
  ];
}

/** The notices state of the server's current epoch, laid out with the demo inbox. */
export function avisosDe(state: DevState): AvisosDeEstado {
  const actual = porEstado.get(state);
  // Another epoch means the server was reset: the old state, with its read marks and choices, is
  // replaced below. A caller should ask again on each request instead of keeping the result.
  if (actual !== undefined && actual.epoca === state.epoca) return actual;
  const nuevo: AvisosDeEstado = {
    epoca: state.epoca,
    bandejas: new Map([[state.semilla.usuarioId, demo(state)]]),
    preferencias: new Map(),
    defaults: { push: true, email: false, resumen_diario: false },
  };
  porEstado.set(state, nuevo);
  return nuevo;
}

/**
 * Returns the stored array itself, so changes made through it persist. A user other than the
 * seeded one starts with an empty inbox.
 */
function bandeja(p: Peticion): JsonMap[] {
  const avisos = avisosDe(p.state);
  const usuarioId = p.autenticar().id;
  let lista = avisos.bandejas.get(usuarioId);
  if (lista === undefined) {
    lista = [];
    avisos.bandejas.set(usuarioId, lista);
  }
  return lista;
}

/**
 * Reads a query parameter of one to six digits, so 999999 is the largest value. A missing
 * parameter takes the default, but an empty, signed or decimal one is a 422.
 */
function entero(texto: string | null, porDefecto: number, clave: string): number {
  if (texto === null) return porDefecto;
  if (!/^\d{1,6}$/.test(texto)) throw new ApiError(422, `«${clave}» tiene que ser un entero no negativo.`, 'parametro_invalido');
  return Number(texto);
}

function listar(p: Peticion) {
  const lista = bandeja(p);
  // Clamped to 1..100 instead of refused: 0 becomes 1 and 500 becomes 100. At least one notice a
  // page keeps the cursor moving forward.
  const limite = Math.min(LIMITE_POR_DEFECTO, Math.max(1, entero(p.url.searchParams.get('limit'), LIMITE_POR_DEFECTO, 'limit')));
  // The cursor is the position of the next notice: the dev server's lists only grow at the front between pages of one download.
  const desde = entero(p.url.searchParams.get('cursor'), 0, 'cursor');
  const pagina = lista.slice(desde, desde + limite);
  // With 130 notices, 0 + 100 < 130 gives "100", then 100 + 30 is not below 130 and gives null. A
  // cursor past the end yields an empty page and null, not an error.
  const siguiente = desde + pagina.length < lista.length ? String(desde + pagina.length) : null;
  return Promise.resolve(ok({ data: pagina, meta: { next_cursor: siguiente } }));
}

function leer(p: Peticion) {
  const aviso = bandeja(p).find((a) => a['id'] === p.params['id']);
  if (aviso === undefined) throw new ApiError(404, 'No existe ese aviso.', 'no_encontrado');
  // Only the first reading sets the time; marking the notice again answers with the original one.
  aviso['leida_en'] ??= new Date().toISOString();
  return Promise.resolve(ok({ data: { id: aviso['id'] as string, leida_en: aviso['leida_en'] } }));
}

function preferenciasDe(p: Peticion): JsonMap[] {
  const avisos = avisosDe(p.state);
  const usuarioId = p.autenticar().id;
  let lista = avisos.preferencias.get(usuarioId);
  if (lista === undefined) {
    lista = [];
    avisos.preferencias.set(usuarioId, lista);
  }
  return lista;
}

function leerPreferencias(p: Peticion) {
  const lista = preferenciasDe(p);
  return Promise.resolve(ok({ data: lista.map((e) => ({ ...e })), meta: { defaults: { ...avisosDe(p.state).defaults } } }));
}

/** One stored choice as the server keeps it, or the reason it is refused. */
function eleccion(valor: JsonValue, i: number): JsonMap {
  // The error is keyed by the position in the sent list, so the third choice is reported under
  // "2".
  const refusar = (mensaje: string) => new ApiError(422, mensaje, 'preferencia_invalida', { [String(i)]: [mensaje] });
  if (!isJsonMap(valor)) throw refusar('Cada preferencia es un objeto.');
  const tipo = valor['tipo'];
  if (typeof tipo !== 'string' || tipo === '') throw refusar('Falta «tipo».');
  // A missing establishment and an explicit null are stored alike, which matters because this
  // value is part of the key a choice is matched by.
  const establecimiento = valor['establecimiento_id'] ?? null;
  if (establecimiento !== null && typeof establecimiento !== 'string') throw refusar('«establecimiento_id» es un texto o null.');
  const flags: JsonMap = {};
  // All three flags are required; a missing one is refused, not filled from the defaults. Keys
  // that are not read here are dropped from the stored choice.
  for (const clave of ['push', 'email', 'resumen_diario']) {
    const v = valor[clave];
    if (typeof v !== 'boolean') throw refusar(`«${clave}» tiene que ser true o false.`);
    flags[clave] = v;
  }
  return { establecimiento_id: establecimiento, tipo, ...flags };
}

/**
 * Merges the sent choices into the stored ones: choices the request does not mention stay as they
 * were. Answers with the full resulting list.
 */
async function guardarPreferencias(p: Peticion) {
  const lista = preferenciasDe(p);
  // Parameters and letter case are ignored, so "Application/JSON; charset=utf-8" passes.
  const tipoContenido = String(p.req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (tipoContenido !== 'application/json') throw new ApiError(415, 'El cuerpo tiene que ser JSON (Content-Type: application/json).', 'content_type');
  let cuerpo: JsonValue;
  try {
    cuerpo = decodeJson((await leerCuerpo(p.req, LIMITE_CUERPO)).toString('utf8'));
  } catch (error) {
    // An ApiError from reading the body keeps its own status; anything else thrown here becomes
    // the 400 for unreadable JSON.
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, 'El cuerpo no es JSON válido.', 'json_invalido');
  }
  if (!Array.isArray(cuerpo)) throw new ApiError(422, 'El cuerpo es una lista de preferencias.', 'cuerpo_invalido');
  // Checked whole before any is stored: a refused list changes nothing.
  const nuevas = cuerpo.map(eleccion);
  for (const n of nuevas) {
    // Type and establishment together identify a choice, with null as an establishment value of
    // its own. A match is replaced where it stands, keeping the order first stored; if one request
    // repeats a pair, the last one wins.
    const i = lista.findIndex((e) => e['tipo'] === n['tipo'] && e['establecimiento_id'] === n['establecimiento_id']);
    if (i >= 0) lista[i] = n;
    else lista.push(n);
  }
  return ok({ data: lista.map((e) => ({ ...e })) });
}

export const rutasAvisos: readonly Ruta[] = [
  { metodo: 'GET', patron: /^\/me\/notificaciones$/, manejar: listar },
  { metodo: 'POST', patron: /^\/me\/notificaciones\/(?<id>[^/]{1,128})\/leer$/, manejar: leer },
  { metodo: 'GET', patron: /^\/me\/preferencias-notificacion$/, manejar: leerPreferencias },
  { metodo: 'PUT', patron: /^\/me\/preferencias-notificacion$/, manejar: guardarPreferencias },
];
