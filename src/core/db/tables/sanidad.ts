/*
 * Declares the local tables for health products and for tasks with a due date, both through
 * defineTable. The results are exported as a value and a type of the same name, so one import
 * gives both the class and its shape. Links between rows, such as productoId, are plain text ids
 * with no reference declared here.
 */
import { boolean, defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * The two withdrawal periods are nullable, so a product without a stored period stays distinct
 * from one stored with 0 days.
 */
const productosSanitarios = defineTable({
  sqlName: 'productos_sanitarios',
  className: '$ProductosSanitariosTable',
  rowName: 'ProductoLocal',
  companionName: 'ProductosSanitariosCompanion',
  columns: {
    id: text(),
    establecimientoId: text(),
    nombreComercial: text(),
    principioActivo: text().nullable(),
    tipo: text(),
    via: text().nullable(),
    // Free text, not a decimal: it is copied verbatim into the applied dose.
    dosisDeclarada: text().nullable(),
    retiroCarneDias: integer().nullable(),
    retiroLecheDias: integer().nullable(),
    especies: text().withDefault(''),
    enfermedades: text().withDefault(''),
    archivado: boolean().withDefault(false),
    rowVersion: integer().withDefault(0),
  },
  primaryKey: ['id'],
});

export const $ProductosSanitariosTable = productosSanitarios.Table;
export type $ProductosSanitariosTable = TableOf<typeof productosSanitarios>;
export const ProductoLocal = productosSanitarios.Row;
export type ProductoLocal = RowOf<typeof productosSanitarios>;
export const ProductosSanitariosCompanion = productosSanitarios.Companion;
export type ProductosSanitariosCompanion = CompanionOf<typeof productosSanitarios>;

/**
 * venceEn has to be given on insert, while fechaDesde and fechaHasta may stay null, so a task can
 * have a due date without a window.
 */
const tareas = defineTable({
  sqlName: 'tareas',
  className: '$TareasTable',
  rowName: 'TareaLocal',
  companionName: 'TareasCompanion',
  columns: {
    id: text(),
    establecimientoId: text(),
    titulo: text(),
    tipoEvento: text(),
    enfermedad: text().nullable(),
    productoId: text().nullable(),
    alcance: text().withDefault('{}'),
    fechaDesde: instant().nullable(),
    fechaHasta: instant().nullable(),
    venceEn: instant(),
    estado: text().withDefault('pendiente'),
    eventoId: text().nullable(),
  },
  primaryKey: ['id'],
});

export const $TareasTable = tareas.Table;
export type $TareasTable = TableOf<typeof tareas>;
export const TareaLocal = tareas.Row;
export type TareaLocal = RowOf<typeof tareas>;
export const TareasCompanion = tareas.Companion;
export type TareasCompanion = CompanionOf<typeof tareas>;
