import type { Animal } from '../../../core/db/tables';
import { decimalCanonico, recortar } from '../../../core/integrity/formatos';
import { Dec } from '../../../core/valores/dec';
import type { Instant } from '../../../core/valores/instant';
import type { Haptics } from '../../../platform/haptics';
import { decimalAr, fechaHoraCorta, miles } from '../../../shared/format';
import { BadgeTone } from '../../../shared/widgets';
import { SinContextoException } from '../../carga';
import { textoUmbral, type ResultadoTuberculina, type TipoPruebaTuberculina } from '../clasificar-tuberculina';
import type { LecturaInicial } from '../lecturas-pendientes';
import { LecturaInvalida, type TuberculinaService } from '../tuberculina-service';

export type Paso = '0h' | '72h';

/** What the tuberculin screen holds while it is open. */
export interface EstadoTuberculina {
  readonly paso: Paso;
  /** The code of the chosen test type. */
  readonly prueba: string | null;
  /** The identification field's text. */
  readonly caravana: string;
  /** The reading field's text. */
  readonly mm: string;
  readonly animal: Animal | null;
  /** In the 72 h step, the animal's 0 h reading for the chosen test. */
  readonly lectura: LecturaInicial | null;
  readonly resultado: ResultadoTuberculina | null;
  /** The warning above the animal. */
  readonly mensaje: string | null;
  readonly ocupado: boolean;
}

export const ESTADO_INICIAL: EstadoTuberculina = Object.freeze({
  paso: '0h',
  prueba: null,
  caravana: '',
  mm: '',
  animal: null,
  lectura: null,
  resultado: null,
  mensaje: null,
  ocupado: false,
});

export const TEXTO_SIN_NUMERO = 'Tipeá el espesor del pliegue en mm.';

/** The first usable test when none is chosen yet. */
export function conPrimeraPrueba(e: EstadoTuberculina, usables: readonly TipoPruebaTuberculina[]): EstadoTuberculina {
  return e.prueba === null && usables.length > 0 ? { ...e, prueba: usables[0]!.codigo } : e;
}

export function conPrueba(e: EstadoTuberculina, codigo: string): EstadoTuberculina {
  return { ...e, prueba: codigo };
}

export function conPaso(e: EstadoTuberculina, paso: Paso): EstadoTuberculina {
  return { ...e, paso, animal: null, lectura: null, resultado: null };
}

export function tipoElegido(e: EstadoTuberculina, usables: readonly TipoPruebaTuberculina[]): TipoPruebaTuberculina | null {
  return usables.find((t) => t.codigo === e.prueba) ?? null;
}

/** The waiting readings of the chosen test, in stored order. */
export function deLaPrueba(pendientes: readonly LecturaInicial[], prueba: string | null): LecturaInicial[] {
  return pendientes.filter((l) => l.prueba === prueba);
}

/** A threshold as the screen writes it: a comma, no decimals for a whole number. */
export function numeroUmbral(n: number): string {
  return decimalAr(textoUmbral(n));
}

export function lineaUmbrales(tipo: TipoPruebaTuberculina): string | null {
  if (tipo.negativoLt === null || tipo.positivoGte === null) return null;
  return `Diferencia 72 h − 0 h: menos de ${numeroUmbral(tipo.negativoLt)} mm negativo · ${numeroUmbral(tipo.positivoGte)} mm o más positivo.`;
}

export function detallePendientes(n: number): string {
  return n === 1 ? '1 pendiente' : `${miles(n)} pendientes`;
}

export function notaPendientes(n: number): string {
  return `${miles(n)} con lectura de 0 h guardada en el teléfono. Volvé a las 72 h para leer.`;
}

const HORA_MS = 60 * 60 * 1000;

/** The line of a waiting reading: its fold and the whole hours since it was taken. */
export function lineaEspera(l: LecturaInicial, ahora: Instant): string {
  const horas = Math.floor((ahora.epochMillis - l.fecha.epochMillis) / HORA_MS);
  return `0 h: ${decimalAr(l.mm0)} mm · hace ${horas} h`;
}

export function lineaLectura0h(l: LecturaInicial): string {
  return `0 h: ${decimalAr(l.mm0)} mm · ${fechaHoraCorta(l.fecha)}`;
}

export const RESULTADOS: Readonly<Record<ResultadoTuberculina, { readonly texto: string; readonly tono: BadgeTone }>> = {
  positivo: { texto: 'Positivo · queda marcado como reactor (privado)', tono: BadgeTone.error },
  sospechoso: { texto: 'Sospechoso · consultá con el veterinario', tono: BadgeTone.warning },
  negativo: { texto: 'Negativo', tono: BadgeTone.success },
};

/** Where the screen's steps read and write: its state, and the services behind it. */
export interface PasosTuberculina {
  readonly estado: () => EstadoTuberculina;
  readonly cambiar: (cambio: (e: EstadoTuberculina) => EstadoTuberculina) => void;
  readonly sigueMostrada: () => boolean;
  /** The active establishment, read from its setting. */
  readonly establecimientoId: () => Promise<string | null>;
  readonly buscarAnimales: (texto: string, establecimientoId: string) => Promise<Animal[]>;
  /** The readings waiting in the establishment, as last watched. */
  readonly pendientes: () => readonly LecturaInicial[];
  readonly usables: () => readonly TipoPruebaTuberculina[];
  readonly servicio: Pick<TuberculinaService, 'lecturaInicial' | 'lecturaFinal'>;
  readonly haptics: Haptics;
}

/** Finds the animal by a typed, read or listed identification and, at 72 h, its waiting reading. */
export async function buscar(texto: string, p: PasosTuberculina): Promise<void> {
  const buscado = recortar(texto);
  if (buscado === '') return;
  const establecimientoId = await p.establecimientoId();
  const encontrados = establecimientoId === null ? [] : await p.buscarAnimales(buscado, establecimientoId);
  if (!p.sigueMostrada()) return;
  const animal = encontrados.find((a) => a.estado === 'activo') ?? null;
  p.cambiar((e) => {
    const limpio = { ...e, resultado: null, caravana: '', mm: '' };
    if (animal === null) return { ...limpio, mensaje: `No encontramos «${buscado}» en este establecimiento.` };
    if (e.paso === '0h') return { ...limpio, mensaje: null, animal };
    const lectura = p.pendientes().find((l) => l.animalId === animal.id && l.prueba === e.prueba) ?? null;
    const mensaje = lectura === null ? `${animal.identificacionPrincipal ?? buscado} no tiene lectura de 0 h de esta prueba.` : null;
    return { ...limpio, mensaje, animal, lectura };
  });
}

/** Saves the reading typed: the 0 h one waits on the phone, the 72 h one is recorded with its result. */
export async function guardar(p: PasosTuberculina): Promise<void> {
  const e = p.estado();
  if (e.ocupado) return;
  const tipo = tipoElegido(e, p.usables());
  const mm = decimalCanonico(e.mm);
  if (tipo === null || e.animal === null) return;
  if (mm === null) return p.cambiar((x) => ({ ...x, mensaje: TEXTO_SIN_NUMERO }));
  if (Dec.parse(mm)!.compareTo(Dec.cero) <= 0) return p.cambiar((x) => ({ ...x, mensaje: LecturaInvalida.NO_POSITIVA }));
  if (e.paso === '72h' && e.lectura === null) return;

  p.cambiar((x) => ({ ...x, ocupado: true }));
  try {
    if (e.paso === '72h') {
      const resultado = await p.servicio.lecturaFinal(e.lectura!, tipo, mm);
      p.haptics.medium();
      if (p.sigueMostrada()) p.cambiar((x) => ({ ...x, resultado, mensaje: null, lectura: null, mm: '' }));
    } else {
      await p.servicio.lecturaInicial(e.animal, tipo, mm);
      p.haptics.medium();
      if (p.sigueMostrada()) p.cambiar((x) => ({ ...x, mensaje: null, animal: null, mm: '' }));
    }
  } catch (error) {
    if (error instanceof LecturaInvalida) p.haptics.heavy();
    if (!(error instanceof SinContextoException || error instanceof LecturaInvalida)) throw error;
    if (p.sigueMostrada()) p.cambiar((x) => ({ ...x, mensaje: error.message }));
  } finally {
    if (p.sigueMostrada()) p.cambiar((x) => ({ ...x, ocupado: false }));
  }
}
