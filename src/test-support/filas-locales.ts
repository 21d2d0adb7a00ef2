// Rows of the local tables built in memory, for tests of what screens and rules do
// with a row, without a database: only the fields a case is about are given, the
// rest take the defaults below.
import {
  $AnimalesTable,
  $DocumentosTable,
  $EventosTable,
  $IdentificacionesTable,
  type Animal,
  type DocumentoLocal,
  type EventoLocal,
  type IdentificacionLocal,
} from '../core/db/tables';
import { Instant } from '../core/valores/instant';
import type { SqlRow, SqlValue } from '../platform/sqlite/types';

/**
 * Every field optional and writable, so a case can name just the ones it is about.
 */
type Campos<R> = { -readonly [K in keyof R]?: R[K] };

/**
 * The part of a table the builder needs. `toSql` takes `never` so that columns of different value
 * types all fit the one interface.
 */
interface Mapeo<R> {
  readonly $columns: ReadonlyArray<{ readonly fieldName: string; readonly name: string; toSql(valor: never): SqlValue }>;
  map(fila: SqlRow): R;
}

/**
 * Goes through the column's own `toSql` and the table's `map`, so the row has the shape of one
 * read from the database. Fields are looked up by `fieldName` and stored under the column's
 * `name`; a key that matches no column is dropped. An undefined given in `campos` still replaces
 * the default, and ends as null.
 */
function fila<R>(tabla: Mapeo<R>, base: Record<string, unknown>, campos: Record<string, unknown>): R {
  const valores = { ...base, ...campos };
  const sql: Record<string, SqlValue> = {};
  for (const columna of tabla.$columns) {
    const valor = valores[columna.fieldName];
    sql[columna.name] = valor === undefined ? null : columna.toSql(valor as never);
  }
  return tabla.map(sql);
}

/**
 * A fixed moment rather than the clock, so two rows built with the defaults are equal.
 */
const ALGUN_MOMENTO = Instant.local(2025, 3, 1, 9, 30);

/**
 * The table is built on null because only its columns and `map` are used, never a query.
 */
export function animalLocal(campos: Campos<Animal> = {}): Animal {
  return fila(new $AnimalesTable(null), {
    id: 'A1',
    especie: 'BOV',
    establecimientoId: 'est-1',
    creadoEn: ALGUN_MOMENTO,
    actualizadoEn: ALGUN_MOMENTO,
    nacimientoEstimado: false,
    estado: 'activo',
    retiroVigente: false,
    origenLocal: false,
  }, campos);
}

export function eventoLocal(campos: Campos<EventoLocal> = {}): EventoLocal {
  // Taken out first so the root follows a given id: `{ id: 'E7' }` also yields `eventoRaizId`
  // 'E7', an event that is its own root, unless the case gives another.
  const id = campos.id ?? 'E1';
  return fila(new $EventosTable(null), {
    id,
    establecimientoId: 'est-1',
    eventoRaizId: id,
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    version: 1,
    accion: 'alta',
    ocurridoEn: '2025-03-01',
    ocurridoOrden: Instant.local(2025, 3, 1),
    payload: '{}',
    sujetos: '{}',
    confianza: 'declarado',
    vigente: true,
    enRevision: false,
    local: false,
    creadoEn: ALGUN_MOMENTO,
    corregido: false,
  }, campos);
}

/**
 * The default `animalId` is the default id of `animalLocal`, so the two rows belong together
 * without naming either.
 */
export function identificacionLocal(campos: Campos<IdentificacionLocal> = {}): IdentificacionLocal {
  return fila(new $IdentificacionesTable(null), {
    animalId: 'A1',
    establecimientoId: 'est-1',
    tipo: 'caravana_visual',
    valor: '0001',
    vigente: true,
    enConflicto: false,
  }, campos);
}

export function documentoLocal(campos: Campos<DocumentoLocal> = {}): DocumentoLocal {
  // The version's id is derived from this one: 'D7' gives 'D7-v1', unless the case gives its own
  // `versionId`.
  const id = campos.id ?? 'D1';
  return fila(new $DocumentosTable(null), {
    id,
    versionId: `${id}-v1`,
    establecimientoId: 'est-1',
    version: 1,
    tipo: 'guia',
    titulo: 'Documento',
    privacidad: 'privado',
    vinculos: '[]',
    archivos: '[]',
    confianza: 'declarado',
    local: true,
    creadoEn: ALGUN_MOMENTO,
  }, campos);
}
