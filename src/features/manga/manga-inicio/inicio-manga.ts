import type { AccionManga } from '../accion-manga';
import type { MangaConfig } from '../manga-config';

/** What the set-up screen holds; every value survives a switch to another action and back. */
export interface InicioManga {
  readonly accion: AccionManga | null;
  readonly esperados: string;
  readonly metodoPesaje: string;
  readonly producto: string;
  readonly enfermedad: string | null;
  readonly dosisAplicada: string;
  readonly via: string | null;
  readonly numeroDosis: string | null;
  readonly vacunador: string;
  readonly metodoTacto: string;
  readonly veterinario: string;
  readonly tipoIdentificacion: string;
}

export const INICIO_MANGA: InicioManga = Object.freeze({
  accion: null,
  esperados: '',
  metodoPesaje: 'balanza',
  producto: '',
  enfermedad: null,
  dosisAplicada: '',
  via: null,
  numeroDosis: null,
  vacunador: '',
  metodoTacto: 'tacto',
  veterinario: '',
  tipoIdentificacion: 'rfid',
});

/** The text without surrounding blanks, or none when nothing is left. */
export function textoODeNada(texto: string): string | null {
  const t = texto.trim();
  return t === '' ? null : t;
}

/** The expected head count: a whole number as typed, sign included; none for anything else. */
export function esperadosDe(texto: string): number | null {
  const t = texto.trim();
  if (!/^[-+]?[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whether the pass may start: a vaccination needs its product and the disease it is against. */
export function listoParaEmpezar(estado: InicioManga): boolean {
  if (estado.accion === null) return false;
  if (estado.accion.nombre !== 'vacunar') return true;
  return textoODeNada(estado.producto) !== null && estado.enfermedad !== null;
}

/** The pass as the chute screen gets it; none while it may not start. */
export function configDe(estado: InicioManga): MangaConfig | null {
  if (estado.accion === null || !listoParaEmpezar(estado)) return null;
  return Object.freeze({
    accion: estado.accion,
    esperados: esperadosDe(estado.esperados),
    metodoPesaje: estado.metodoPesaje,
    producto: textoODeNada(estado.producto),
    enfermedad: estado.enfermedad,
    dosisAplicada: textoODeNada(estado.dosisAplicada),
    via: estado.via,
    numeroDosis: estado.numeroDosis,
    vacunador: textoODeNada(estado.vacunador),
    metodoTacto: estado.metodoTacto,
    veterinario: textoODeNada(estado.veterinario),
    tipoIdentificacion: estado.tipoIdentificacion,
  });
}

export type Pares = readonly (readonly [codigo: string, rotulo: string])[];

export const METODOS_PESAJE: Pares = [
  ['balanza', 'Balanza'],
  ['cinta', 'Cinta'],
  ['estimado', 'Estimado'],
];
export const VIAS: Pares = [
  ['subcutanea', 'Subcutánea'],
  ['intramuscular', 'Intramuscular'],
  ['oral', 'Oral'],
  ['pour_on', 'Pour-on'],
];
export const NUMEROS_DOSIS: Pares = [
  ['primera', 'Primera'],
  ['refuerzo', 'Refuerzo'],
  ['anual', 'Anual'],
  ['unica', 'Única'],
];
export const METODOS_TACTO: Pares = [
  ['tacto', 'Tacto'],
  ['ecografia', 'Ecografía'],
];
export const TIPOS_IDENTIFICACION: Pares = [
  ['rfid', 'RFID'],
  ['caravana_oficial', 'Caravana oficial'],
  ['caravana_visual', 'Caravana'],
  ['tatuaje', 'Tatuaje'],
];
