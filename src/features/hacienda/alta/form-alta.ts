import type { Catalogos } from '../../catalogos';
import { categoriaSugerida } from './alta-reglas';

/** Everything the registration form holds between taps. */
export interface FormAlta {
  readonly especie: string | null;
  readonly sexo: string | null;
  readonly castrado: boolean | null;
  readonly tipo: string;
  readonly ident: string;
  readonly categoria: string | null;
  /** The user picked the category, so the suggestion no longer moves it. */
  readonly categoriaManual: boolean;
  readonly raza: string | null;
  readonly nacimiento: Date | null;
  readonly nacimientoEstimado: boolean;
  readonly madre: string;
  readonly senas: string;
  readonly masDatos: boolean;
  readonly foto: Uint8Array | null;
}

export function formInicial(especie: string | null, ident: string): FormAlta {
  return {
    especie,
    sexo: null,
    castrado: null,
    tipo: 'caravana_visual',
    ident,
    categoria: null,
    categoriaManual: false,
    raza: null,
    nacimiento: null,
    nacimientoEstimado: false,
    madre: '',
    senas: '',
    masDatos: false,
    foto: null,
  };
}

/** The form after a change the suggestion follows, unless the user chose the category. */
export function conSugerencia(f: FormAlta, catalogos: Catalogos, hoy: Date): FormAlta {
  if (f.categoriaManual || f.especie === null || f.sexo === null) return f;
  return { ...f, categoria: categoriaSugerida(catalogos, f, hoy)?.codigo ?? null };
}

/** Ready for the next animal of the same kind: only the species and the identification type stay. */
export function paraOtro(f: FormAlta): FormAlta {
  return { ...formInicial(f.especie, ''), tipo: f.tipo };
}
