/*
 * Declares two SQLite tables with defineTable: a queue of outgoing records and a store of text
 * values by key. A row enters the queue as pending with zero attempts, and its nullable columns
 * can be filled in later. The generated classes are exported as value and type under one name, so
 * one import serves both uses.
 */
import { newId } from '../../valores/ids';
import { defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * An insert has to supply tipo, payload and ocurridoEn; newId, the clock and the defaults fill the
 * rest or leave it null.
 */
const outbox = defineTable({
  sqlName: 'outbox',
  className: '$OutboxTable',
  rowName: 'OutboxEntry',
  companionName: 'OutboxCompanion',
  columns: {
    id: text().clientDefault(newId),
    tipo: text().length(1, 64),
    payload: text(),
    hash: text().nullable(),
    ocurridoEn: instant(),
    creadoEn: instant().defaultNow(),
    estado: text().withDefault('pendiente'),
    intentos: integer().withDefault(0),
    ultimoError: text().nullable(),
    sincronizadoEn: instant().nullable(),
    clase: text().withDefault('evento'),
    establecimientoId: text().nullable(),
    dependeDe: text().nullable(),
    codigo: text().nullable(),
    seq: integer().nullable(),
    eslabon: text().nullable(),
    revisionId: text().nullable(),
    proximoIntento: instant().nullable(),
    observaciones: text().nullable(),
  },
  primaryKey: ['id'],
});

export const $OutboxTable = outbox.Table;
export type $OutboxTable = TableOf<typeof outbox>;
export const OutboxEntry = outbox.Row;
export type OutboxEntry = RowOf<typeof outbox>;
export const OutboxCompanion = outbox.Companion;
export type OutboxCompanion = CompanionOf<typeof outbox>;

/**
 * clave is the whole primary key, so a key has at most one valor.
 */
const ajustes = defineTable({
  sqlName: 'ajustes',
  className: '$AjustesTable',
  rowName: 'Ajuste',
  companionName: 'AjustesCompanion',
  columns: {
    clave: text(),
    valor: text(),
  },
  primaryKey: ['clave'],
});

export const $AjustesTable = ajustes.Table;
export type $AjustesTable = TableOf<typeof ajustes>;
export const Ajuste = ajustes.Row;
export type Ajuste = RowOf<typeof ajustes>;
export const AjustesCompanion = ajustes.Companion;
export type AjustesCompanion = CompanionOf<typeof ajustes>;
