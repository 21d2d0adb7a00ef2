import type { PotreroLocal } from '../../../core/db/tables';
import { decimalCanonico, recortar } from '../../../core/integrity/formatos';
import { decimalAr } from '../../../shared/format';
import type { RegistroService } from '../../carga';

type DatosPotrero = Parameters<RegistroService['guardarPotrero']>[0];

/** What the paddock form holds while it is being filled in. */
export interface ValoresPotrero {
  readonly nombre: string;
  readonly ha: string;
  readonly notas: string;
  readonly ambiente: string | null;
  readonly recurso: string | null;
  readonly agua: boolean;
  readonly revolcadero: boolean;
}

const SIN_NOMBRE = 'Poné un nombre al potrero.';
export const SUPERFICIE_INVALIDA = 'La superficie va en hectáreas (ej.: 120,5).';

/** A field of the form that a refusal can name. */
export type CampoPotrero = 'nombre' | 'ha' | 'ambiente' | 'recurso' | 'notas';

/** Why the form cannot save, and the field to mend. */
interface RechazoPotrero {
  readonly error: string;
  readonly campo: CampoPotrero;
}

// The wire names of the record, in the form's order.
const CAMPO_DE_REGISTRO: Readonly<Record<string, CampoPotrero>> = {
  nombre: 'nombre',
  superficie_ha: 'ha',
  ambiente: 'ambiente',
  recurso_forrajero: 'recurso',
  notas: 'notas',
};

/** The first of the form's fields among the record's keys an edit may not empty. */
export function campoVaciado(claves: readonly string[]): CampoPotrero {
  const primera = Object.keys(CAMPO_DE_REGISTRO).find((clave) => claves.includes(clave));
  return CAMPO_DE_REGISTRO[primera ?? 'nombre']!;
}

/** The form over the paddock being edited, or empty for a new one. */
export function valoresIniciales(potrero: PotreroLocal | null): ValoresPotrero {
  return {
    nombre: potrero?.nombre ?? '',
    ha: potrero?.superficieHa ? decimalAr(potrero.superficieHa) : '',
    notas: potrero?.notas ?? '',
    ambiente: potrero?.ambiente ?? null,
    recurso: potrero?.recursoForrajero ?? null,
    agua: potrero?.agua ?? false,
    revolcadero: potrero?.revolcadero ?? false,
  };
}

/**
 * What the form saves, or the sentence that says why it cannot. The notes go as
 * typed: the service trims them and stores none for blanks.
 */
export function validarPotrero(v: ValoresPotrero, id: string | null): RechazoPotrero | { readonly datos: DatosPotrero } {
  const nombre = recortar(v.nombre);
  if (nombre === '') return { error: SIN_NOMBRE, campo: 'nombre' };
  let superficieHa: string | null = null;
  if (recortar(v.ha) !== '') {
    superficieHa = decimalCanonico(v.ha);
    // A canonical decimal is above zero when it is neither "0" nor negative.
    if (superficieHa === null || superficieHa === '0' || superficieHa.startsWith('-')) return { error: SUPERFICIE_INVALIDA, campo: 'ha' };
  }
  return {
    datos: {
      id,
      nombre,
      superficieHa,
      ambiente: v.ambiente,
      recursoForrajero: v.recurso,
      agua: v.agua,
      revolcadero: v.revolcadero,
      notas: v.notas,
    },
  };
}

/** A tap on the chosen pill lets go of it; on another, takes that one. */
export function alternar(actual: string | null, codigo: string): string | null {
  return actual === codigo ? null : codigo;
}

export function mensajeGuardado(nombre: string): string {
  return `Potrero «${nombre}» guardado en el teléfono.`;
}
