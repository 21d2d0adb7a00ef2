import { esCodigoEventoHacienda, type CodigoEvento, type CodigoEventoHacienda } from './codigos';

/** On what a herd event type may be recorded and on whom; every picker and the event service filter by these. */
export interface BanderasEventoHacienda {
  /** May be recorded on a whole lot. */
  readonly admiteLote: boolean;
  /** The animals leave the stock; on an anonymous lot, heads per category are taken out. */
  readonly esBaja: boolean;
  /** Only for intact males. */
  readonly soloMachosEnteros: boolean;
  readonly soloHembras: boolean;
  /** May be recorded on a whole paddock. */
  readonly admitePotrero: boolean;
  /** Adds anonymous heads to a lot by category counts, so it never applies to identified animals. */
  readonly altaPorConteo: boolean;
}

type Marca = 'L' | 'B' | 'M' | 'H' | 'P' | 'C';

function banderas(...marcas: Marca[]): BanderasEventoHacienda {
  return Object.freeze({
    admiteLote: marcas.includes('L'),
    esBaja: marcas.includes('B'),
    soloMachosEnteros: marcas.includes('M'),
    soloHembras: marcas.includes('H'),
    admitePotrero: marcas.includes('P'),
    altaPorConteo: marcas.includes('C'),
  });
}

/** The flags of each herd event type. */
export const banderasEventoHacienda = Object.freeze({
  'hacienda.traslado': banderas('L'),
  'hacienda.cambio_lote': banderas(),
  'hacienda.castracion': banderas('M'),
  'hacienda.denticion': banderas(),
  'hacienda.egreso': banderas('L', 'B'),
  'hacienda.muerte': banderas('L', 'B'),
  'hacienda.perdida': banderas('L', 'B'),
  'hacienda.faena': banderas('L', 'B'),
  'reproduccion.servicio_natural': banderas('L', 'H'),
  'reproduccion.inseminacion': banderas('H'),
  'reproduccion.tacto': banderas('H'),
  'reproduccion.aborto': banderas('H'),
  'reproduccion.destete': banderas('L'),
  'hacienda.nacimiento': banderas('L', 'C'),
  'sanidad.vacunacion': banderas('L', 'P'),
  'sanidad.desparasitacion': banderas('L', 'P'),
  'sanidad.tratamiento': banderas('L'),
  'sanidad.prueba_diagnostica': banderas(),
  'sanidad.analisis_laboratorio': banderas('L'),
  'hacienda.ingreso': banderas('L', 'C'),
} satisfies Record<CodigoEventoHacienda, BanderasEventoHacienda>);

/** The calving as the pickers offer it: females only, recorded by a screen of its own. */
export const banderasParto: BanderasEventoHacienda = banderas('H');

/** Whether the code is an exit from the stock (sale, death, loss, slaughter). */
export function esBaja(codigo: string): boolean {
  return esCodigoEventoHacienda(codigo) && banderasEventoHacienda[codigo].esBaja;
}

/**
 * What a recorded event sets on an animal that only its events can rebuild after a
 * correction: its weight, body condition, herd state or reproductive state; null
 * when it sets nothing a recalculation recomputes.
 */
export type AspectoAnimal = 'peso' | 'condicion' | 'estado' | 'reproduccion' | 'retiro' | 'reactor';

export const fijaEnAnimal = Object.freeze({
  'hacienda.traslado': null,
  'hacienda.cambio_lote': null,
  'hacienda.castracion': null,
  'hacienda.denticion': null,
  'hacienda.egreso': 'estado',
  'hacienda.muerte': 'estado',
  'hacienda.perdida': 'estado',
  'hacienda.faena': 'estado',
  'reproduccion.servicio_natural': null,
  'reproduccion.inseminacion': null,
  'reproduccion.tacto': 'reproduccion',
  'reproduccion.aborto': null,
  // A weaning carries a weight as well, and correcting it must not leave the old one.
  'reproduccion.destete': 'peso',
  'hacienda.nacimiento': null,
  'sanidad.vacunacion': 'retiro',
  'sanidad.desparasitacion': 'retiro',
  'sanidad.tratamiento': 'retiro',
  'sanidad.prueba_diagnostica': 'reactor',
  'sanidad.analisis_laboratorio': null,
  'hacienda.ingreso': null,
  'hacienda.alta': null,
  'hacienda.pesaje': 'peso',
  'hacienda.condicion_corporal': 'condicion',
  'hacienda.identificacion': null,
  'hacienda.individualizacion': null,
  'hacienda.recategorizacion': null,
  'reproduccion.parto': null,
} satisfies Record<CodigoEvento, AspectoAnimal | null>);
