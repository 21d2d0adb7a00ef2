// What the identification screen shows for its state: titles, the numbering of its
// steps, the number field's keyboard and hint, the replace question, the dates it
// accepts. Pure: no storage, no clock.
import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';
import type { TeclaFisica } from '../../../platform/teclado-fisico';
import { diaDe, diaElegido, rangoHastaAhora, type RangoFechas } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { normalizarIdentificacion } from '../reglas-identificacion';
import { tipoIdentificacionNombre, tiposIdentificacion } from '../tipos-identificacion';

const ANIOS_ATRAS = 30;
// Letters and digits only: a blank or Enter on a focused pill or switch keeps its
// own meaning for someone who works the screen with a keyboard.
const TECLA_DE_CARAVANA = /^[0-9A-Za-z]$/;

/** The page's title: the animal being identified, or the identification being replaced. */
export function tituloIdentificacion(animal: Animal, reemplaza: IdentificacionLocal | null): string {
  if (reemplaza !== null) return `Reponer ${tipoIdentificacionNombre(reemplaza.tipo).toLowerCase()} ${reemplaza.valor}`;
  return `Identificación de ${animal.identificacionPrincipal || 'animal'}`;
}

/** The tattoo prefix of the animal's breed; none until the catalogue is loaded. */
export function prefijoDeRaza(catalogos: Catalogos | null, animal: Animal): string | null {
  if (catalogos === null || animal.raza === null) return null;
  return catalogos.razas.find((r) => r.codigo === animal.raza)?.prefijoTatuaje ?? null;
}

/** The prefix drawn before a tattoo's text, as the catalogue writes it; none for other types. */
export function prefijoVisible(tipo: string, prefijo: string | null): string | null {
  return tipo === 'tatuaje' && prefijo ? `${prefijo}-` : null;
}

/** The animal's identifications in force of the type, in the list's order. */
export function mismoTipo(identificaciones: readonly IdentificacionLocal[], tipo: string): IdentificacionLocal[] {
  return identificaciones.filter((i) => i.vigente && i.tipo === tipo);
}

/** The help line under the number; none for a type of another system, which has none. */
export function ayudaDe(tipo: string): string | null {
  return tiposIdentificacion.find((t) => t.codigo === tipo)?.ayuda ?? null;
}

/** Digits for tags and chips, letters for the rest. */
export function tecladoDe(tipo: string): 'numeric' | 'text' {
  return tipo === 'rfid' || tipo.startsWith('caravana') ? 'numeric' : 'text';
}

export function pistaDe(tipo: string): string {
  return tipo === 'rfid' ? 'Pasá el bastón o tipeá' : 'Ej. 0142';
}

/** The numbers of the steps after the type's, which replace mode does not show. */
export function pasos(reemplazo: boolean): { readonly numero: number; readonly entidad: number } {
  return reemplazo ? { numero: 1, entidad: 2 } : { numero: 2, entidad: 3 };
}

export function preguntaReponer(anterior: IdentificacionLocal): string {
  return `¿Reemplaza a ${tipoIdentificacionNombre(anterior.tipo).toLowerCase()} ${anterior.valor}?`;
}

export function notaReponer(reponer: boolean): string {
  return reponer ? 'La anterior queda en el historial como retirada.' : 'Se agrega otra; la anterior sigue vigente.';
}

export function etiquetaGuardar(reemplazo: boolean): string {
  return reemplazo ? 'Reponer' : 'Guardar identificación';
}

/** The message after a save, with the value as it was stored. */
export function mensajeGuardada(tipo: string, valor: string): string {
  return `${tipoIdentificacionNombre(tipo)} ${normalizarIdentificacion(tipo, valor)} guardada en el teléfono.`;
}

/** The placement dates the picker offers: none after now, none before 1 January thirty years back. */
export function rangoColocacion(ahora: Instant): RangoFechas {
  return rangoHastaAhora(ahora, ANIOS_ATRAS);
}

export { diaDe, diaElegido, type RangoFechas };

/**
 * The character a key typed outside every text field adds to the number: a stick
 * reading while the focus sits on a pill or a button still lands in the field.
 * None for every other key, which keeps its own meaning where it landed.
 */
export function teclaParaElNumero(tecla: TeclaFisica): string | null {
  if (tecla.enCampoDeTexto || tecla.conModificador) return null;
  return TECLA_DE_CARAVANA.test(tecla.tecla) ? tecla.tecla : null;
}
