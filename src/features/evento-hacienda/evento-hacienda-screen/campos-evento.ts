import type { Animal, LoteLocal, PotreroLocal, ProductoLocal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';

/** The keyed text fields of the data step; each starts empty. */
export type ClaveCampo =
  | 'producto'
  | 'principio'
  | 'dosis'
  | 'diagnostico'
  | 'duracion'
  | 'retiro_carne'
  | 'retiro_leche'
  | 'peso_dosis'
  | 'envase_lote'
  | 'vacunador'
  | 'campana'
  | 'veterinario'
  | 'laboratorio'
  | 'protocolo'
  | 'muestra'
  | 'resultado_texto';

/** The pill choices kept by name. */
type ClaveOpcion = 'enfermedad' | 'numero_dosis' | 'via' | 'tipo_desp' | 'metodo_dosis' | 'prueba' | 'resultado' | 'analisis';

/**
 * What the data step holds for the screen's type. Every type reads only its own
 * part; the rest keeps what was typed, so switching a pill back finds it again.
 */
export interface CamposEvento {
  /** The type's first pill choice (method, motive, cause, kind, result, type, ease). */
  readonly opcion: string | null;
  /** The second pill choice (sale destination, palpation method, semen breed). */
  readonly opcion2: string | null;
  readonly opciones: Readonly<Partial<Record<ClaveOpcion, string>>>;
  /** The type's first to fourth plain fields. */
  readonly textos: readonly [string, string, string, string];
  readonly campos: Readonly<Partial<Record<ClaveCampo, string>>>;
  readonly potreroDestino: PotreroLocal | null;
  readonly loteDestino: LoteLocal | null;
  readonly inicioServicio: Instant | null;
  readonly finServicio: Instant | null;
  readonly toros: readonly Animal[];
  readonly torosExternos: readonly string[];
  /** The bull field. */
  readonly toro: string;
  readonly producto: ProductoLocal | null;
  readonly productoTareaAplicado: boolean;
  readonly documentoIds: readonly string[];
}

export function camposIniciales(enfermedad: string | null = null): CamposEvento {
  return {
    opcion: null,
    opcion2: null,
    opciones: enfermedad === null || enfermedad === '' ? {} : { enfermedad },
    textos: ['', '', '', ''],
    campos: {},
    potreroDestino: null,
    loteDestino: null,
    inicioServicio: null,
    finServicio: null,
    toros: [],
    torosExternos: [],
    toro: '',
    producto: null,
    productoTareaAplicado: false,
    documentoIds: [],
  };
}

/** Tapping a pill chooses it; tapping the chosen one clears the choice. */
export function alternar(actual: string | null | undefined, valor: string): string | null {
  return actual === valor ? null : valor;
}

export function conOpcion(c: CamposEvento, clave: ClaveOpcion, valor: string): CamposEvento {
  const opciones: Partial<Record<ClaveOpcion, string>> = { ...c.opciones };
  const nueva = alternar(opciones[clave], valor);
  if (nueva === null) delete opciones[clave];
  else opciones[clave] = nueva;
  return { ...c, opciones };
}

export function conTexto(c: CamposEvento, i: 0 | 1 | 2 | 3, texto: string): CamposEvento {
  const textos = [...c.textos] as [string, string, string, string];
  textos[i] = texto;
  return { ...c, textos };
}

export function conCampo(c: CamposEvento, clave: ClaveCampo, texto: string): CamposEvento {
  return { ...c, campos: { ...c.campos, [clave]: texto } };
}

export function campo(c: CamposEvento, clave: ClaveCampo): string {
  return c.campos[clave] ?? '';
}

function diasTexto(dias: number | null): string {
  return dias === null ? '' : String(Math.trunc(dias));
}

/**
 * A farm product fills the sanitary fields: its name, active ingredient, dose and
 * withdrawal days (each emptied when the product has none) and its route.
 */
export function usarProducto(c: CamposEvento, p: ProductoLocal): CamposEvento {
  const opciones: Partial<Record<ClaveOpcion, string>> = { ...c.opciones };
  if (p.via === null || p.via === '') delete opciones.via;
  else opciones.via = p.via;
  return {
    ...c,
    producto: p,
    opciones,
    campos: {
      ...c.campos,
      producto: p.nombreComercial,
      principio: p.principioActivo ?? '',
      dosis: p.dosisDeclarada ?? '',
      retiro_carne: diasTexto(p.retiroCarneDias),
      retiro_leche: diasTexto(p.retiroLecheDias),
    },
  };
}

/**
 * A bull typed or read: the first active herd male the text found is added once;
 * when it found none, the text is added once as an outside bull. The field empties.
 */
export function conToro(c: CamposEvento, texto: string, machos: readonly Animal[]): CamposEvento {
  const [toro] = machos;
  if (toro !== undefined) {
    const toros = c.toros.some((t) => t.id === toro.id) ? c.toros : [...c.toros, toro];
    return { ...c, toros, toro: '' };
  }
  const torosExternos = c.torosExternos.includes(texto) ? c.torosExternos : [...c.torosExternos, texto];
  return { ...c, torosExternos, toro: '' };
}

export function sinToro(c: CamposEvento, id: string): CamposEvento {
  return { ...c, toros: c.toros.filter((t) => t.id !== id) };
}

export function sinToroExterno(c: CamposEvento, texto: string): CamposEvento {
  return { ...c, torosExternos: c.torosExternos.filter((t) => t !== texto) };
}
