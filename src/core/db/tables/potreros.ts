import { boolean, defineTable, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

const potreros = defineTable({
  sqlName: 'potreros',
  className: '$PotrerosTable',
  rowName: 'PotreroLocal',
  companionName: 'PotrerosCompanion',
  // Also mapped from plain "SELECT p.*, … FROM potreros p" queries; the extra
  // result columns of those are ignored.
  columns: {
    id: text(),
    establecimientoId: text(),
    nombre: text(),
    superficieHa: text().nullable(),
    ambiente: text().nullable(),
    recursoForrajero: text().nullable(),
    agua: boolean().withDefault(false),
    revolcadero: boolean().withDefault(false),
    notas: text().nullable(),
    ocupacionServidor: integer().nullable(),
    archivado: boolean().withDefault(false),
    rowVersion: integer().withDefault(0),
    // Every save on the phone sets it explicitly, and a server record clears it.
    local: boolean().withDefault(false),
  },
  primaryKey: ['id'],
});

export const $PotrerosTable = potreros.Table;
export type $PotrerosTable = TableOf<typeof potreros>;
export const PotreroLocal = potreros.Row;
export type PotreroLocal = RowOf<typeof potreros>;
export const PotrerosCompanion = potreros.Companion;
export type PotrerosCompanion = CompanionOf<typeof potreros>;
