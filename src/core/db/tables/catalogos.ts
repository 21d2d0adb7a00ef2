/*
 * Declares the table that keeps one versioned text per clave, together with its row and write
 * record classes.
 */
import { defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * An upsert on a stored clave sets only the columns given, so actualizadoEn keeps its old time
 * unless the companion carries it.
 */
const catalogos = defineTable({
  sqlName: 'catalogos',
  className: '$CatalogosCacheTable',
  rowName: 'CatalogoCache',
  companionName: 'CatalogosCacheCompanion',
  columns: {
    clave: text(),
    version: integer(),
    json: text(),
    actualizadoEn: instant().defaultNow(),
  },
  primaryKey: ['clave'],
});

export const $CatalogosCacheTable = catalogos.Table;
export type $CatalogosCacheTable = TableOf<typeof catalogos>;
export const CatalogoCache = catalogos.Row;
export type CatalogoCache = RowOf<typeof catalogos>;
export const CatalogosCacheCompanion = catalogos.Companion;
export type CatalogosCacheCompanion = CompanionOf<typeof catalogos>;
