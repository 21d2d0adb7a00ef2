import type { Animal, EstablecimientoLocal } from '../../../core/db/tables';
import { fechaDia } from '../../../core/integrity/formatos';
import { Instant } from '../../../core/valores/instant';
import { BadgeTone } from '../../../shared/widgets';
import type { TipoDocumento } from '../../catalogos';
import { ImagenIlegibleException } from '../../documentos';
import { EstablecimientoLocalX } from '../../establecimientos';

const ABILITY_FISCAL = 'documentos.fiscal';
const PRIVACIDAD_FISCAL = 'fiscal';

/** One photographed page, in the order taken; `clave` tells two pages of equal bytes apart on screen. */
export interface Pagina {
  readonly clave: number;
  readonly bytes: Uint8Array;
}

/** What the capture form holds while it is shown. */
export interface FormDocumento {
  readonly paginas: readonly Pagina[];
  readonly tipo: string | null;
  readonly titulo: string;
  /** The user typed in the title: later type choices leave it alone. */
  readonly tituloAMano: boolean;
  readonly emisor: string;
  readonly emitidoEn: Instant | null;
  readonly venceEn: Instant | null;
  readonly animales: readonly Animal[];
  readonly caravana: string;
}

/** The document types offered: the catalogue's, without the fiscal ones unless the establishment may see them. */
export function tiposOfrecidos(tipos: readonly TipoDocumento[], establecimiento: EstablecimientoLocal | null): TipoDocumento[] {
  const fiscal = establecimiento !== null && EstablecimientoLocalX.puede(establecimiento, ABILITY_FISCAL);
  return tipos.filter((t) => fiscal || t.privacidadDefault !== PRIVACIDAD_FISCAL);
}

/**
 * The empty form with the type given on open, which does not fill the title. It
 * counts as chosen only while it is offered (`tipoValido`): the offer is known only
 * once the catalogue and the establishment are read.
 */
export function formInicial(tipoInicial: string | null): FormDocumento {
  return {
    paginas: [],
    tipo: tipoInicial,
    titulo: '',
    tituloAMano: false,
    emisor: '',
    emitidoEn: null,
    venceEn: null,
    animales: [],
    caravana: '',
  };
}

/**
 * The type kept while the offer changes: a type the catalogue dropped, or one the
 * establishment may no longer see, is no choice at all.
 */
export function tipoValido(tipo: string | null, ofrecidos: readonly TipoDocumento[]): string | null {
  return tipo !== null && ofrecidos.some((t) => t.codigo === tipo) ? tipo : null;
}

export function elegirTipo(f: FormDocumento, tipo: TipoDocumento): FormDocumento {
  return { ...f, tipo: tipo.codigo, titulo: f.tituloAMano ? f.titulo : tipo.nombre };
}

export function cambiarTitulo(f: FormDocumento, titulo: string): FormDocumento {
  return { ...f, titulo, tituloAMano: true };
}

export function agregarPagina(f: FormDocumento, bytes: Uint8Array): FormDocumento {
  const clave = f.paginas.reduce((max, p) => Math.max(max, p.clave), 0) + 1;
  return { ...f, paginas: [...f.paginas, { clave, bytes }] };
}

/** Removes the page at that position (from 0); the others keep their order. */
export function quitarPagina(f: FormDocumento, indice: number): FormDocumento {
  return { ...f, paginas: f.paginas.filter((_p, i) => i !== indice) };
}

/** Links the animals that are not linked yet, in the order given. */
export function vincularAnimales(f: FormDocumento, nuevos: readonly Animal[]): FormDocumento {
  const animales = [...f.animales];
  for (const animal of nuevos) if (!animales.some((a) => a.id === animal.id)) animales.push(animal);
  return { ...f, animales };
}

/** The animals a tag found, linked; the tag field is emptied for the next one. */
export function agregarEncontrados(f: FormDocumento, encontrados: readonly Animal[]): FormDocumento {
  return { ...vincularAnimales(f, encontrados), caravana: '' };
}

export function quitarAnimal(f: FormDocumento, animalId: string): FormDocumento {
  return { ...f, animales: f.animales.filter((a) => a.id !== animalId) };
}

/** The form for the next document: everything emptied except the linked animals. */
export function otroDocumento(f: FormDocumento): FormDocumento {
  return { ...formInicial(null), animales: f.animales };
}

/** At least one page, an offered type and a title that is not blank. */
export function formListo(f: FormDocumento, ofrecidos: readonly TipoDocumento[]): boolean {
  return f.paginas.length > 0 && tipoValido(f.tipo, ofrecidos) !== null && f.titulo.trim() !== '';
}

export function etiquetaGuardar(paginas: number): string {
  if (paginas === 0) return 'Guardar';
  return `Guardar (${paginas} ${paginas === 1 ? 'página' : 'páginas'})`;
}

export function etiquetaFoto(paginas: number): string {
  return paginas === 0 ? 'Sacar foto' : 'Otra página';
}

interface AvisoPrivacidad {
  readonly tono: BadgeTone;
  readonly texto: string;
}

export function avisoPrivacidad(privacidadDefault: string): AvisoPrivacidad {
  if (privacidadDefault === PRIVACIDAD_FISCAL) {
    return {
      tono: BadgeTone.warning,
      texto: 'Fiscal: privado siempre. Solo lo ven el dueño y quien tenga permiso fiscal; nunca se publica.',
    };
  }
  if (privacidadDefault === 'comercial') return { tono: BadgeTone.info, texto: 'Comercial: privado; el encargado no lo ve.' };
  return { tono: BadgeTone.neutral, texto: 'Privado. Vos decidís después si lo mostrás en tu perfil.' };
}

export function lineaVinculo(nombreEstablecimiento: string | null): string {
  return `Queda vinculado a ${nombreEstablecimiento ?? 'el establecimiento'}. Sumá animales si corresponde.`;
}

const MENSAJE_SIN_PERMISO_CAMARA = 'Sin permiso para la cámara. Activalo en Ajustes.';
const MENSAJE_CAMARA = 'No se pudo usar la cámara.';
const CODIGO_SIN_PERMISO_CAMARA = 'camera_access_denied';

/** The code a platform error carries, if any. */
function codigoDe(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * What a failed photograph says. The web platform reports a refused camera as a
 * `NotAllowedError`; both it and the coded error mean the same to the user.
 */
export function mensajeErrorFoto(error: unknown): string {
  if (error instanceof ImagenIlegibleException) return error.message;
  if (codigoDe(error) === CODIGO_SIN_PERMISO_CAMARA) return MENSAJE_SIN_PERMISO_CAMARA;
  if (error instanceof Error && error.name === 'NotAllowedError') return MENSAJE_SIN_PERMISO_CAMARA;
  return MENSAJE_CAMARA;
}

export function mensajeSinAnimal(caravana: string): string {
  return `No hay un animal con «${caravana}» en el teléfono.`;
}

/** The days a date button offers, as day texts. */
export interface RangoDias {
  readonly desde: string;
  readonly hasta: string;
}

/** From 1 January twenty years back, to today for an issue date or to 1 January ten years on for an expiry. */
export function rangoFecha(futuro: boolean, hoy: Instant): RangoDias {
  const anio = new Date(hoy.epochMillis).getFullYear();
  return {
    desde: fechaDia(Instant.local(anio - 20, 1, 1)),
    hasta: futuro ? fechaDia(Instant.local(anio + 10, 1, 1)) : fechaDia(hoy.toLocal()),
  };
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a picked day text; none for a text that is no day of the calendar or lies outside the range. */
export function diaDelRango(texto: string, rango: RangoDias): Instant | null {
  const partes = DIA.exec(texto);
  if (partes === null) return null;
  const fecha = Instant.local(Number(partes[1]), Number(partes[2]), Number(partes[3]));
  if (fechaDia(fecha) !== texto || texto < rango.desde || texto > rango.hasta) return null;
  return fecha;
}
