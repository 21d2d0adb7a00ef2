/*
 * Declares two tables: a queue of files with their upload state, and documents with their
 * descriptive data. Neither declares a reference to the other, so code that writes or deletes in
 * one has to keep the other in step.
 */
import { boolean, defineTable, instant, integer, text, type CompanionOf, type RowOf, type TableOf } from '../table';

/**
 * A new row may leave out its queue state: estado starts as 'pendiente' and intentos as 0. For a
 * sha256 already queued, a plain insert fails on the key, insertOrIgnore leaves the row as it is,
 * and an upsert keeps estado and intentos unless the companion gives them.
 */
const archivosPendientes = defineTable({
  sqlName: 'archivos_pendientes',
  className: '$ArchivosPendientesTable',
  rowName: 'ArchivoPendiente',
  companionName: 'ArchivosPendientesCompanion',
  columns: {
    // The file's own digest as key: a photograph captured twice is queued once.
    sha256: text(),
    establecimientoId: text(),
    ruta: text(),
    bytes: integer(),
    mime: text(),
    estado: text().withDefault('pendiente'),
    intentos: integer().withDefault(0),
    ultimoError: text().nullable(),
    proximoIntento: instant().nullable(),
    creadoEn: instant().defaultNow(),
    subidoEn: instant().nullable(),
  },
  primaryKey: ['sha256'],
});

export const $ArchivosPendientesTable = archivosPendientes.Table;
export type $ArchivosPendientesTable = TableOf<typeof archivosPendientes>;
export const ArchivoPendiente = archivosPendientes.Row;
export type ArchivoPendiente = RowOf<typeof archivosPendientes>;
export const ArchivosPendientesCompanion = archivosPendientes.Companion;
export type ArchivosPendientesCompanion = CompanionOf<typeof archivosPendientes>;

/**
 * The key is id alone, without versionId or version, so the table holds one version per id and an
 * upsert with a new versionId overwrites the old one. vinculos and archivos are text columns: a
 * reader gets the string '[]', not an array.
 */
const documentos = defineTable({
  sqlName: 'documentos',
  className: '$DocumentosTable',
  rowName: 'DocumentoLocal',
  companionName: 'DocumentosCompanion',
  columns: {
    id: text(),
    versionId: text(),
    establecimientoId: text(),
    // The phone registers first versions only.
    version: integer().withDefault(1),
    tipo: text(),
    titulo: text(),
    privacidad: text(),
    emisorNombre: text().nullable(),
    emitidoEn: instant().nullable(),
    venceEn: instant().nullable(),
    vinculos: text().withDefault('[]'),
    archivos: text().withDefault('[]'),
    huella: text().nullable(),
    confianza: text().withDefault('declarado'),
    // Unlike a paddock's flag, a document version starts out as the phone's own.
    local: boolean().withDefault(true),
    creadoEn: instant().defaultNow(),
  },
  primaryKey: ['id'],
});

export const $DocumentosTable = documentos.Table;
export type $DocumentosTable = TableOf<typeof documentos>;
export const DocumentoLocal = documentos.Row;
export type DocumentoLocal = RowOf<typeof documentos>;
export const DocumentosCompanion = documentos.Companion;
export type DocumentosCompanion = CompanionOf<typeof documentos>;
