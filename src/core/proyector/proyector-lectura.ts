import type { SqlExecutor } from '../../platform/sqlite/types';
import { decimalCanonico, parseFecha } from '../integrity/formatos';
import { encodeJson } from '../integrity/json-decode';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { updateRows } from '../db/table';
import type { AnimalesCompanion } from '../db/tables';

/** The catalogue values the projector needs; the recording service implements it. */
export interface ParametrosProyector {
  /** Mean gestation length in days for the species and breed, or null when the catalogue has none. */
  gestacionMediaDias(especie: string, raza: string | null): number | null;
}

/**
 * What a handler of one event type receives. Everything runs inside the
 * registration transaction: every statement goes through `tx`, never through `db`,
 * whose statements would wait for the transaction that is waiting for them.
 */
export interface ProyectorContexto {
  /** The registration transaction. */
  readonly tx: SqlExecutor;
  /** For its table descriptions (`db.animales`, …) only. */
  readonly db: AppDatabase;
  readonly sobre: JsonMap;
  readonly tipo: string;
  /** The envelope's "establecimiento_id", given to every animal and identification created. */
  readonly establecimientoId: string | null;
  /** The envelope's "payload"; an empty map when absent. */
  readonly payload: JsonMap;
  /** The subject animal ids in list order, duplicates kept (`animalIdsDe`). */
  readonly animalIds: readonly string[];
  /** When the event happened, in local time (`momentoDe`). */
  readonly momento: Instant;
  readonly params: ParametrosProyector;
  /** The current local time, read when a statement is built. */
  ahora(): Instant;
  /** Registers one animal map (upsert of the animal and of its identifications). */
  altaAnimal(animal: JsonMap): Promise<void>;
  /** One weighing of one animal: weight, date and daily gain; an earlier-dated one changes nothing. */
  pesar(animalId: string, pesoKg: string, momento: Instant): Promise<void>;
}

/** Applies one event type to the read tables. */
export type ProyectorHandler = (ctx: ProyectorContexto) => Promise<void>;

// ---- Strict readers of envelope keys ------------------------------------------------
//
// Absent and null both mean "not given". A key that holds another kind than the
// one read throws a TypeError, which rolls the whole registration back.

type Tipo = 'texto' | 'entero' | 'booleano' | 'número' | 'mapa' | 'lista';

function claseDe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'texto';
  if (typeof value === 'boolean') return 'booleano';
  if (typeof value === 'number') return Number.isInteger(value) ? 'entero' : 'real';
  if (value instanceof JsonReal) return 'real';
  return Array.isArray(value) ? 'lista' : 'mapa';
}

function fallo(donde: string, clave: string, esperado: Tipo, value: JsonValue | undefined): TypeError {
  return new TypeError(`${donde}."${clave}" tiene que ser ${esperado}, no ${claseDe(value)}`);
}

function dado(map: JsonMap, clave: string): JsonValue | undefined {
  // Own entries only: "constructor" or "toString" are not keys of a record.
  if (!Object.hasOwn(map, clave)) return undefined;
  const value = map[clave];
  return value === null ? undefined : value;
}

export function textoOpcional(map: JsonMap, clave: string, donde: string): string | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw fallo(donde, clave, 'texto', value);
  return value;
}

export function textoRequerido(map: JsonMap, clave: string, donde: string): string {
  const value = textoOpcional(map, clave, donde);
  if (value === null) throw fallo(donde, clave, 'texto', map[clave]);
  return value;
}

/** A whole number; a real (5.0 included, when kept lossless) or a text does not count. */
export function enteroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw fallo(donde, clave, 'entero', value);
  return value;
}

export function booleanoOpcional(map: JsonMap, clave: string, donde: string): boolean | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw fallo(donde, clave, 'booleano', value);
  return value;
}

/** Any number, integer or real, as a `number`. */
export function numeroOpcional(map: JsonMap, clave: string, donde: string): number | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  const n = numeroDe(value);
  if (n === null) throw fallo(donde, clave, 'número', value);
  return n;
}

/** A number truncated toward zero; `siFalta` when absent. */
export function diasOpcional(map: JsonMap, clave: string, donde: string, siFalta = 0): number {
  const n = numeroOpcional(map, clave, donde);
  return n === null ? siFalta : Math.trunc(n);
}

export function mapaOpcional(map: JsonMap, clave: string, donde: string): JsonMap | null {
  const value = dado(map, clave);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw fallo(donde, clave, 'mapa', value);
  return value;
}

/** A list; absent means empty. */
export function listaOpcional(map: JsonMap, clave: string, donde: string): readonly JsonValue[] {
  const value = dado(map, clave);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw fallo(donde, clave, 'lista', value);
  return value;
}

/** The elements of a list key, each of which must be a map. */
export function listaDeMapas(map: JsonMap, clave: string, donde: string): JsonMap[] {
  return listaOpcional(map, clave, donde).map((element, i) => {
    if (!isJsonMap(element)) throw new TypeError(`${donde}."${clave}"[${i}] tiene que ser mapa, no ${claseDe(element)}`);
    return element;
  });
}

/** The number a JSON value holds, or null when it holds none. */
export function numeroDe(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof JsonReal) {
    const n = value.value;
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The text form of an id that the screens would have sent as text: numbers as
 * written, anything else as its compact JSON.
 */
export function textoDeId(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return value.text;
  return encodeJson(value);
}

// ---- Values derived from the envelope ---------------------------------------------

const SOBRE = 'sobre';
const SUJETOS = 'sujetos';

/** The envelope's "payload"; an empty map when absent. */
export function payloadDe(sobre: JsonMap): JsonMap {
  return mapaOpcional(sobre, 'payload', SOBRE) ?? {};
}

/** The envelope's "sujetos", or null when absent. */
export function sujetosDe(sobre: JsonMap): JsonMap | null {
  return mapaOpcional(sobre, 'sujetos', SOBRE);
}

export function establecimientoDe(sobre: JsonMap): string | null {
  return textoOpcional(sobre, 'establecimiento_id', SOBRE);
}

/** The subject animal ids, in list order with duplicates kept; empty without a list. */
export function animalIdsDe(sobre: JsonMap): string[] {
  const sujetos = sujetosDe(sobre);
  const ids = sujetos === null ? undefined : dado(sujetos, 'animal_ids');
  return Array.isArray(ids) ? ids.map(textoDeId) : [];
}

/** The subject's "lote_id", whatever its "tipo". */
export function loteContextoDe(sobre: JsonMap): string | null {
  const sujetos = sujetosDe(sobre);
  return sujetos === null ? null : textoOpcional(sujetos, 'lote_id', SUJETOS);
}

export interface LoteConteo {
  /** Present only when the subject is a lot. */
  readonly loteId: string | null;
  /** Category code to heads, in the subject's order; numbers truncated toward zero, others skipped. */
  readonly conteo: ReadonlyMap<string, number>;
}

export function loteConteoDe(sobre: JsonMap): LoteConteo {
  const sujetos = sujetosDe(sobre);
  if (sujetos === null || dado(sujetos, 'tipo') !== 'lote') return { loteId: null, conteo: new Map() };
  const loteId = textoOpcional(sujetos, 'lote_id', SUJETOS);
  const conteo = new Map<string, number>();
  const dadoConteo = dado(sujetos, 'conteo');
  if (isJsonMap(dadoConteo)) {
    for (const [categoria, value] of Object.entries(dadoConteo)) {
      const n = numeroDe(value);
      if (n !== null) conteo.set(categoria, Math.trunc(n) || 0);
    }
  }
  return { loteId, conteo };
}

/** Ids of the animals the event creates: calves with an animal map, and individualised animals. */
export function nuevosDe(sobre: JsonMap): string[] {
  const payload = payloadDe(sobre);
  const ids: string[] = [];
  const agregar = (animal: JsonValue | undefined) => {
    if (!isJsonMap(animal)) return;
    const id = dado(animal, 'animal_id');
    if (id !== undefined) ids.push(textoDeId(id));
  };
  // Read leniently: only the calving and individualisation handlers refuse a payload
  // whose list is of the wrong kind; a weighing carrying an odd "crias" is still a weighing.
  const listaDe = (clave: string) => {
    const v = dado(payload, clave);
    return Array.isArray(v) ? v : [];
  };
  for (const cria of listaDe('crias')) {
    if (isJsonMap(cria)) agregar(dado(cria, 'animal'));
  }
  if (dado(sobre, 'tipo') === 'hacienda.individualizacion') {
    for (const animal of listaDe('animales')) agregar(animal);
  }
  return ids;
}

/** When the event happened, in local time: "ocurrido_en" parsed, or `ahora` when it does not parse. */
export function momentoDe(sobre: JsonMap, ahora: () => Instant = Instant.now): Instant {
  const fecha = parseFecha(textoRequerido(sobre, 'ocurrido_en', SOBRE));
  return fecha === null ? ahora() : fecha.toLocal();
}

// ---- Weights and daily gain ---------------------------------------------------------

const MICROS_POR_HORA = 3_600_000_000;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A weight text as a number; a text that is not a number fails the registration. */
export function pesoComoNumero(texto: string, donde: string): number {
  const limpio = texto.trim();
  const n = DECIMAL.test(limpio) ? Number(limpio) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`${donde}: "${texto}" no es un peso`);
  return n;
}

/**
 * Kilograms per day from one weighing to the next: the change over the whole hours
 * between them divided by 24, to two decimals with ties away from zero, then as a
 * canonical decimal ("0", never "-0"). Null when they are less than a day apart,
 * and then the weights are not read at all.
 */
export function gananciaDiaria(
  pesoAnterior: string,
  desde: Instant,
  pesoNuevo: string,
  hasta: Instant,
): string | null {
  const horas = Math.trunc((hasta.epochMicros - desde.epochMicros) / MICROS_POR_HORA);
  const dias = horas / 24;
  if (!(dias >= 1)) return null;
  const cambio = pesoComoNumero(pesoNuevo, 'peso nuevo') - pesoComoNumero(pesoAnterior, 'peso guardado');
  // toFixed rounds the exact value of the double, ties away from zero.
  const texto = (cambio / dias).toFixed(2);
  const gain = decimalCanonico(texto);
  if (gain === null) throw new TypeError(`Ganancia diaria fuera de rango: ${texto}`);
  return gain;
}

// ---- Writes over lists of animals ---------------------------------------------------

/**
 * Id lists travel as one JSON array bound to one parameter, so an event on a lot of
 * any size stays within SQLite's host-parameter limit.
 */
export const ID_EN_LISTA = 'id IN (SELECT value FROM json_each(?))';

export function listaJson(ids: readonly string[]): string {
  return JSON.stringify(ids);
}

/**
 * One UPDATE of `animales` over the ids, with an optional further condition
 * (`donde`, its parameters after the list); no ids, no statement.
 */
export async function actualizarAnimales(
  ctx: Pick<ProyectorContexto, 'tx' | 'db'>,
  ids: readonly string[],
  cambios: AnimalesCompanion,
  donde?: { readonly sql: string; readonly params: readonly (string | number | null)[] },
): Promise<number> {
  if (ids.length === 0) return 0;
  const where = donde ? `${ID_EN_LISTA} AND (${donde.sql})` : ID_EN_LISTA;
  return updateRows(ctx.tx, ctx.db.animales, cambios, where, [listaJson(ids), ...(donde?.params ?? [])]);
}
