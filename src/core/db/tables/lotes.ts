import { boolean, defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

const lotes = defineTable({
  sqlName: 'lotes',
  className: '$LotesTable',
  rowName: 'LoteLocal',
  companionName: 'LotesCompanion',
  columns: {
    id: text(),
    establecimientoId: text(),
    nombre: text(),
    especie: text(),
    proposito: text().nullable(),
    anonimo: boolean().withDefault(false),
    // Kept beside potreroId so that lists need no join.
    potreroNombre: text().nullable(),
    cabezasIndividuales: integer().withDefault(0),
    cabezasAnonimas: integer().withDefault(0),
    // JSON object from category code to head count; moves with cabezasAnonimas.
    conteo: text().withDefault('{}'),
    pesoPromedioKg: text().nullable(),
    pesoPromedioFecha: instant().nullable(),
    gdpPromedioKgDia: text().nullable(),
    archivado: boolean().withDefault(false),
    rowVersion: integer().withDefault(0),
    // Added after the rest, so it comes last in every file, old or new.
    potreroId: text().nullable(),
  },
  primaryKey: ['id'],
});

export const $LotesTable = lotes.Table;
export type $LotesTable = TableOf<typeof lotes>;
export const LoteLocal = lotes.Row;
export type LoteLocal = RowOf<typeof lotes>;
export const LotesCompanion = lotes.Companion;
export type LotesCompanion = CompanionOf<typeof lotes>;
