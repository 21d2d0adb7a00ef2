/*
 * Declares the table of establishments, with the user-facing names, codes, role and abilities held
 * as text in one row per id.
 */
import { defineTable, instant, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * A comma inside an item of especies or abilities would split it on reading: 'a,b' is two items.
 * An insert has to give id, nombre and rol, which have no default and refuse null.
 */
const establecimientos = defineTable({
  sqlName: 'establecimientos',
  className: '$EstablecimientosTable',
  rowName: 'EstablecimientoLocal',
  companionName: 'EstablecimientosCompanion',
  columns: {
    id: text(),
    nombre: text(),
    productorNombre: text().nullable(),
    localidad: text().nullable(),
    provinciaCodigo: text().nullable(),
    departamentoCodigo: text().nullable(),
    // Lists joined with ","; the empty text is the empty list.
    especies: text().withDefault(''),
    rol: text(),
    abilities: text().withDefault(''),
    actualizadoEn: instant().defaultNow(),
  },
  primaryKey: ['id'],
});

export const $EstablecimientosTable = establecimientos.Table;
export type $EstablecimientosTable = TableOf<typeof establecimientos>;
export const EstablecimientoLocal = establecimientos.Row;
export type EstablecimientoLocal = RowOf<typeof establecimientos>;
export const EstablecimientosCompanion = establecimientos.Companion;
export type EstablecimientosCompanion = CompanionOf<typeof establecimientos>;
