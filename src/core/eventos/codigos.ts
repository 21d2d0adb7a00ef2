/**
 * Every event type code the app records, and the only place they are written.
 * Each code travels as the envelope's "tipo"; records keyed by these unions let the
 * compiler refuse a type someone forgot.
 */

/** The herd event types a user records on animals, a lot or a paddock, in the pickers' order. */
export const CODIGOS_EVENTO_HACIENDA = [
  'hacienda.traslado',
  'hacienda.cambio_lote',
  'hacienda.castracion',
  'hacienda.denticion',
  'hacienda.egreso',
  'hacienda.muerte',
  'hacienda.perdida',
  'hacienda.faena',
  'reproduccion.servicio_natural',
  'reproduccion.inseminacion',
  'reproduccion.tacto',
  'reproduccion.aborto',
  'reproduccion.destete',
  'hacienda.nacimiento',
  'sanidad.vacunacion',
  'sanidad.desparasitacion',
  'sanidad.tratamiento',
  'sanidad.prueba_diagnostica',
  'sanidad.analisis_laboratorio',
  'hacienda.ingreso',
] as const;

export type CodigoEventoHacienda = (typeof CODIGOS_EVENTO_HACIENDA)[number];

/** Events with screens or writers of their own (registration, weighing, calving, tags, categories). */
export const CODIGOS_EVENTO_PROPIOS = [
  'hacienda.alta',
  'hacienda.pesaje',
  'hacienda.condicion_corporal',
  'hacienda.identificacion',
  'hacienda.individualizacion',
  'hacienda.recategorizacion',
  'reproduccion.parto',
] as const;

export type CodigoEventoPropio = (typeof CODIGOS_EVENTO_PROPIOS)[number];

/** Every event type the app records. */
export const CODIGOS_EVENTO = [...CODIGOS_EVENTO_HACIENDA, ...CODIGOS_EVENTO_PROPIOS] as const;

export type CodigoEvento = CodigoEventoHacienda | CodigoEventoPropio;

/** Master records of lots and paddocks, queued in the outbox beside the events. */
export const CODIGOS_MAESTRO = ['maestro.lote', 'maestro.potrero'] as const;

export type CodigoMaestro = (typeof CODIGOS_MAESTRO)[number];

const CONOCIDOS: ReadonlySet<string> = new Set<string>(CODIGOS_EVENTO);
const HACIENDA: ReadonlySet<string> = new Set<string>(CODIGOS_EVENTO_HACIENDA);

/** Codes read from a stored row or a server record are checked here, never cast. */
export function esCodigoEvento(codigo: string): codigo is CodigoEvento {
  return CONOCIDOS.has(codigo);
}

export function esCodigoEventoHacienda(codigo: string): codigo is CodigoEventoHacienda {
  return HACIENDA.has(codigo);
}

/**
 * Codes by a short name, for the places that write one type: `Evento.pesaje` reads
 * better than the code and is checked against the unions above.
 */
export const Evento = {
  alta: 'hacienda.alta',
  traslado: 'hacienda.traslado',
  cambioLote: 'hacienda.cambio_lote',
  castracion: 'hacienda.castracion',
  denticion: 'hacienda.denticion',
  egreso: 'hacienda.egreso',
  muerte: 'hacienda.muerte',
  perdida: 'hacienda.perdida',
  faena: 'hacienda.faena',
  nacimiento: 'hacienda.nacimiento',
  ingreso: 'hacienda.ingreso',
  pesaje: 'hacienda.pesaje',
  condicionCorporal: 'hacienda.condicion_corporal',
  identificacion: 'hacienda.identificacion',
  individualizacion: 'hacienda.individualizacion',
  recategorizacion: 'hacienda.recategorizacion',
  servicioNatural: 'reproduccion.servicio_natural',
  inseminacion: 'reproduccion.inseminacion',
  tacto: 'reproduccion.tacto',
  aborto: 'reproduccion.aborto',
  destete: 'reproduccion.destete',
  parto: 'reproduccion.parto',
  vacunacion: 'sanidad.vacunacion',
  desparasitacion: 'sanidad.desparasitacion',
  tratamiento: 'sanidad.tratamiento',
  pruebaDiagnostica: 'sanidad.prueba_diagnostica',
  analisisLaboratorio: 'sanidad.analisis_laboratorio',
} as const satisfies Record<string, CodigoEvento>;

export const Maestro = {
  lote: 'maestro.lote',
  potrero: 'maestro.potrero',
} as const satisfies Record<string, CodigoMaestro>;

/** The outbox class of a captured document's version, beside the events and the master records. */
export const CLASE_DOCUMENTO_VERSION = 'documento_version' as const;
