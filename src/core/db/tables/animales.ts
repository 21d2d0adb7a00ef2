import { newId } from '../../valores/ids';
import { boolean, defineTable, instant, text, type CompanionOf, type RowOf, type TableOf } from '../table';

const animales = defineTable({
  sqlName: 'animales',
  className: '$AnimalesTable',
  rowName: 'Animal',
  companionName: 'AnimalesCompanion',
  // Plain "SELECT a.* FROM animales a" queries are mapped by this table, so the
  // SQL names below are part of their contract.
  columns: {
    id: text().clientDefault(newId),
    especie: text().length(1, 32),
    caravana: text().nullable(),
    rfid: text().nullable(),
    sexo: text().nullable(),
    raza: text().nullable(),
    categoria: text().nullable(),
    nacimiento: instant().nullable(),
    creadoEn: instant().defaultNow(),
    actualizadoEn: instant().defaultNow(),
    establecimientoId: text().nullable(),
    identificacionPrincipal: text().nullable(),
    // Unknown until recorded: registration records it for males only.
    castrado: boolean().nullable(),
    nacimientoEstimado: boolean().withDefault(false),
    categoriaSugerida: text().nullable(),
    estado: text().withDefault('activo'),
    loteId: text().nullable(),
    loteNombre: text().nullable(),
    potreroNombre: text().nullable(),
    pesoKg: text().nullable(),
    pesoFecha: instant().nullable(),
    gdpKgDia: text().nullable(),
    condicionCorporal: text().nullable(),
    estadoReproductivo: text().nullable(),
    fechaProbableParto: instant().nullable(),
    retiroVigente: boolean().withDefault(false),
    madreId: text().nullable(),
    padreId: text().nullable(),
    senas: text().nullable(),
    fotoSha256: text().nullable(),
    origenLocal: boolean().withDefault(true),
    datosServidor: text().nullable(),
    potreroId: text().nullable(),
    reactor: text().nullable(),
    // Readers compare the first ten characters with today's day text, so these
    // hold local midnights whose text starts with the local day.
    retiroCarneHasta: instant().nullable(),
    retiroLecheHasta: instant().nullable(),
    // The herd search's copies of the identifications, kept by the database's own
    // triggers (busqueda-hacienda.ts); nothing of the app writes them.
    busquedaValores: text().nullable(),
    busquedaJuntos: text().nullable(),
  },
  primaryKey: ['id'],
});

export const $AnimalesTable = animales.Table;
export type $AnimalesTable = TableOf<typeof animales>;
export const Animal = animales.Row;
export type Animal = RowOf<typeof animales>;
export const AnimalesCompanion = animales.Companion;
export type AnimalesCompanion = CompanionOf<typeof animales>;

const identificaciones = defineTable({
  sqlName: 'identificaciones',
  className: '$IdentificacionesTable',
  rowName: 'IdentificacionLocal',
  companionName: 'IdentificacionesCompanion',
  columns: {
    animalId: text(),
    establecimientoId: text().nullable(),
    tipo: text(),
    valor: text(),
    vigente: boolean().withDefault(true),
    entidad: text().nullable(),
    tipoRegistro: text().nullable(),
    colocadaEn: instant().nullable(),
    retiradaEn: instant().nullable(),
    enConflicto: boolean().withDefault(false),
  },
  // A withdrawn identifier placed again on the same animal reuses its row.
  primaryKey: ['animalId', 'tipo', 'valor'],
});

export const $IdentificacionesTable = identificaciones.Table;
export type $IdentificacionesTable = TableOf<typeof identificaciones>;
export const IdentificacionLocal = identificaciones.Row;
export type IdentificacionLocal = RowOf<typeof identificaciones>;
export const IdentificacionesCompanion = identificaciones.Companion;
export type IdentificacionesCompanion = CompanionOf<typeof identificaciones>;
