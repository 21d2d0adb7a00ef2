/*
 * Declares the table of events and the table that links each event to its animals by a pair of
 * ids. No reference is declared between them, so a writer has to store and remove an event and its
 * links together.
 */
import { boolean, defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * Nothing here derives ocurridoOrden from ocurridoEn, so an insert gives both and a change of day
 * must set both, or the row keeps its old place in the order. Left out, vigente and local are
 * stored as true; a writer that means false has to say so.
 */
const eventos = defineTable({
  sqlName: 'eventos',
  className: '$EventosTable',
  rowName: 'EventoLocal',
  companionName: 'EventosCompanion',
  columns: {
    id: text(),
    establecimientoId: text(),
    eventoRaizId: text(),
    tipo: text(),
    tipoVersion: integer().withDefault(1),
    version: integer().withDefault(1),
    accion: text().withDefault('alta'),
    // The day exactly as the record gave it, even when it does not parse;
    // ordering uses ocurridoOrden instead.
    ocurridoEn: text(),
    ocurridoOrden: instant(),
    payload: text().withDefault('{}'),
    sujetos: text().withDefault('{}'),
    autorId: text().nullable(),
    autorNombre: text().nullable(),
    autorRol: text().nullable(),
    responsable: text().nullable(),
    observaciones: text().nullable(),
    huella: text().nullable(),
    confianza: text().withDefault('declarado'),
    vigente: boolean().withDefault(true),
    enRevision: boolean().withDefault(false),
    local: boolean().withDefault(true),
    adjuntos: text().nullable(),
    creadoEn: instant().defaultNow(),
    resumen: text().nullable(),
    corregido: boolean().withDefault(false),
    motivo: text().nullable(),
    corrigeEventoId: text().nullable(),
  },
  primaryKey: ['id'],
});

export const $EventosTable = eventos.Table;
export type $EventosTable = TableOf<typeof eventos>;
export const EventoLocal = eventos.Row;
export type EventoLocal = RowOf<typeof eventos>;
export const EventosCompanion = eventos.Companion;
export type EventosCompanion = CompanionOf<typeof eventos>;

/**
 * Each pair is stored once: after ('e1', 'a1'), insertOrIgnore of the same pair changes 0 rows,
 * while ('e1', 'a2') adds one. The key leads with eventoId, so its index suits lookups by event
 * rather than by animalId alone.
 */
const eventoAnimales = defineTable({
  sqlName: 'evento_animales',
  className: '$EventoAnimalesTable',
  rowName: 'EventoAnimal',
  companionName: 'EventoAnimalesCompanion',
  columns: {
    eventoId: text(),
    animalId: text(),
  },
  primaryKey: ['eventoId', 'animalId'],
});

export const $EventoAnimalesTable = eventoAnimales.Table;
export type $EventoAnimalesTable = TableOf<typeof eventoAnimales>;
export const EventoAnimal = eventoAnimales.Row;
export type EventoAnimal = RowOf<typeof eventoAnimales>;
export const EventoAnimalesCompanion = eventoAnimales.Companion;
export type EventoAnimalesCompanion = CompanionOf<typeof eventoAnimales>;
