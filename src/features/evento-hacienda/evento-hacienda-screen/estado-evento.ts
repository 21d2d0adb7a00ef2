import { conteoDe } from '../../../core/db/conteo-de';
import type { Animal, PotreroLocal, TareaLocal } from '../../../core/db/tables';
import { Evento } from '../../../core/eventos/codigos';
import type { Instant } from '../../../core/valores/instant';
import { miles } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { SujetoEvento, type LoteDelSujeto, type TipoEventoHacienda } from '../../eventos';
import { conAlertaSanitaria, textoAlertaSanitaria } from '../../sanidad';
import { camposIniciales, type CamposEvento } from './campos-evento';

export type Modo = 'animales' | 'lote' | 'potrero';

/** What the event screen holds between taps. */
export interface EstadoEvento {
  readonly animales: readonly Animal[];
  readonly lote: LoteDelSujeto | null;
  readonly porLote: boolean;
  readonly porPotrero: boolean;
  readonly potrero: PotreroLocal | null;
  /** Heads per category typed for the lot. */
  readonly conteo: ReadonlyMap<string, number>;
  readonly fecha: Instant;
  readonly observaciones: string;
  readonly error: string | null;
  readonly guardando: boolean;
  /**
   * The animals under a sanitary alert that the last warning before a sale named,
   * as a key; a set that differs is warned about again.
   */
  readonly avisados: string | null;
  readonly campos: CamposEvento;
}

export interface Apertura {
  readonly animales: readonly Animal[];
  readonly lote?: LoteDelSujeto | null;
  readonly tarea?: TareaLocal | null;
}

export function estadoInicial(tipo: TipoEventoHacienda, { animales, lote = null, tarea = null }: Apertura, ahora: Instant): EstadoEvento {
  return {
    animales: [...animales],
    lote,
    porLote: lote !== null || tipo.altaPorConteo,
    porPotrero: false,
    potrero: null,
    conteo: new Map(),
    fecha: ahora,
    observaciones: '',
    error: null,
    guardando: false,
    avisados: null,
    campos: camposIniciales(tarea?.enfermedad ?? null),
  };
}

/** The opener chose the subject: no pills, no search. */
export function fijos({ animales, lote = null }: Apertura): boolean {
  return animales.length > 0 || lote !== null;
}

export function modo(e: EstadoEvento): Modo {
  if (e.porPotrero) return 'potrero';
  return e.porLote ? 'lote' : 'animales';
}

/** The subject modes offered, or none when the subject cannot change. */
export function modosOfrecidos(tipo: TipoEventoHacienda, sujetoFijo: boolean): Modo[] {
  if (sujetoFijo || !tipo.admiteLote || tipo.altaPorConteo) return [];
  return tipo.admitePotrero ? ['animales', 'lote', 'potrero'] : ['animales', 'lote'];
}

/** Switching mode keeps what was chosen in the others. */
export function conModo(e: EstadoEvento, m: Modo): EstadoEvento {
  return { ...e, porLote: m === 'lote', porPotrero: m === 'potrero' };
}

export function etiquetaGuardar(e: EstadoEvento): string {
  if (modo(e) !== 'animales' || e.animales.length <= 1) return 'Guardar';
  return `Guardar para ${miles(e.animales.length)} animales`;
}

export function cabezas(lote: LoteDelSujeto): number {
  return lote.cabezasIndividuales + lote.cabezasAnonimas;
}

export function textoLote(lote: LoteDelSujeto | null): string {
  return lote === null ? 'Elegir lote' : `${lote.lote.nombre} · ${miles(cabezas(lote))} cabezas`;
}

/** A lot of untagged heads is counted per category when heads leave it or are added to it. */
export function pideConteo(tipo: TipoEventoHacienda, lote: LoteDelSujeto | null): boolean {
  return lote !== null && lote.lote.anonimo && (tipo.esBaja || tipo.altaPorConteo);
}

export function tituloConteo(tipo: TipoEventoHacienda): string {
  return tipo.altaPorConteo ? '¿Cuántas cabezas entran?' : '¿Cuántas cabezas y de qué categoría?';
}

/** The categories the head counts are typed for. */
export function categoriasConteo(tipo: TipoEventoHacienda, lote: LoteDelSujeto, catalogos: Catalogos) {
  const categorias = catalogos.categoriasDe(lote.lote.especie);
  if (tipo.codigo === Evento.nacimiento) return categorias.filter((c) => c.esCria);
  if (tipo.altaPorConteo) return categorias;
  const composicion = conteoDe(lote.lote);
  return categorias.filter((c) => (composicion.get(c.codigo) ?? 0) > 0);
}

/** A typed count: as typed for heads added, at most what the lot holds for heads taken out. */
export function conConteo(e: EstadoEvento, tipo: TipoEventoHacienda, categoria: string, valor: number): EstadoEvento {
  const tope = tipo.esBaja && e.lote !== null ? (conteoDe(e.lote.lote).get(categoria) ?? 0) : Number.MAX_SAFE_INTEGER;
  const conteo = new Map(e.conteo);
  conteo.set(categoria, Math.max(0, Math.min(Math.trunc(valor), tope)));
  return { ...e, conteo };
}

/** Another lot empties the counts typed for the last one. */
export function conLote(e: EstadoEvento, lote: LoteDelSujeto): EstadoEvento {
  return { ...e, lote, conteo: new Map() };
}

/** The subject to save, or none while it is incomplete. */
export function sujetoDe(e: EstadoEvento, tipo: TipoEventoHacienda): SujetoEvento | null {
  switch (modo(e)) {
    case 'potrero':
      return e.potrero === null ? null : new SujetoEvento({ potrero: e.potrero });
    case 'animales':
      return new SujetoEvento({ animales: e.animales });
    case 'lote': {
      if (e.lote === null) return null;
      if (!pideConteo(tipo, e.lote)) return new SujetoEvento({ lote: e.lote });
      const positivos = Object.fromEntries([...e.conteo].filter(([, n]) => n > 0));
      return Object.keys(positivos).length === 0 ? null : new SujetoEvento({ lote: e.lote, conteo: positivos });
    }
  }
}

export function faltaSujeto(e: EstadoEvento): string {
  switch (modo(e)) {
    case 'potrero':
      return 'Elegí el potrero.';
    case 'lote':
      return 'Elegí el lote y cuántas cabezas.';
    case 'animales':
      return 'Agregá al menos un animal.';
  }
}

/** What a search by identifier did to the subject: the state, and whether it failed. */
export function conBusqueda(e: EstadoEvento, texto: string, encontrados: readonly Animal[]): { estado: EstadoEvento; fallo: boolean } {
  const [primero] = encontrados;
  if (primero === undefined) {
    return { estado: { ...e, error: `No encontramos «${texto}» en este establecimiento.` }, fallo: true };
  }
  if (primero.estado !== 'activo') {
    const nombre = primero.identificacionPrincipal ?? texto;
    return { estado: { ...e, error: `${nombre} está dado de baja: no admite eventos nuevos.` }, fallo: true };
  }
  const animales = e.animales.some((a) => a.id === primero.id) ? e.animales : [...e.animales, primero];
  return { estado: { ...e, error: null, animales }, fallo: false };
}

/** A fixed subject always keeps one animal. */
export function removible(sujetoFijo: boolean, e: EstadoEvento): boolean {
  return !sujetoFijo || e.animales.length > 1;
}

export function sinAnimal(e: EstadoEvento, id: string): EstadoEvento {
  return { ...e, animales: e.animales.filter((a) => a.id !== id) };
}

export function textoChip(a: Animal, catalogos: Catalogos): string {
  const ident = a.identificacionPrincipal ?? '—';
  const detalle = a.categoria === null ? catalogos.especieNombre(a.especie) : catalogos.categoriaNombre(a.categoria);
  return `${ident} · ${detalle}`;
}

/** Whether the type takes the animals to a buyer or a slaughterhouse, where a sanitary alert matters. */
export function avisaAntesDeVender(tipo: TipoEventoHacienda): boolean {
  return tipo.codigo === Evento.egreso || tipo.codigo === Evento.faena;
}

/**
 * The warning before a sale or slaughter of animals under a sanitary alert, with
 * the key of those animals; none when none is under one, or when this same set was
 * warned about already. A different set (a reactor added since) is warned again.
 */
export function avisoSanitario(activos: readonly Animal[], avisados: string | null, ahora: Instant): { mensaje: string; clave: string } | null {
  const conAlerta = activos.filter((a) => conAlertaSanitaria(a, ahora));
  if (conAlerta.length === 0) return null;
  const clave = conAlerta
    .map((a) => a.id)
    .sort()
    .join(',');
  if (clave === avisados) return null;
  const lineas = conAlerta.map((a) => `${a.identificacionPrincipal ?? '—'}: ${textoAlertaSanitaria(a, ahora) ?? ''}`);
  return { mensaje: `${lineas.join('\n')}\nSi igual querés registrarlo, tocá Guardar otra vez.`, clave };
}
