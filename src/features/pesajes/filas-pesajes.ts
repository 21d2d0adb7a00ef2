import { gdpEntre } from './gdp';
import type { PuntoPeso } from './punto-peso';

/** How many weighings the card lists. */
const PESAJES_LISTADOS = 6;

export interface FilaPesaje {
  readonly punto: PuntoPeso;
  /** The gain since the weighing before it in the series, listed or not. */
  readonly gdp: number | null;
}

/** The latest weighings, newest first, each with its gain since the one before. */
export function filasPesajes(serie: readonly PuntoPeso[]): FilaPesaje[] {
  const filas: FilaPesaje[] = [];
  for (let i = serie.length - 1; i >= 0 && filas.length < PESAJES_LISTADOS; i--) {
    const anterior = serie[i - 1];
    filas.push({ punto: serie[i]!, gdp: anterior === undefined ? null : gdpEntre(anterior, serie[i]!) });
  }
  return filas;
}

/** The weight with one decimal at most, rounded half away from zero: 352.25 is "352.3", 352.04 is "352". */
export function kgCanonico(kg: number): string {
  const redondeado = (Math.sign(kg) * Math.round(Math.abs(kg) * 10)) / 10;
  const texto = redondeado.toFixed(1);
  return texto.endsWith('.0') ? texto.slice(0, -2) : texto;
}

interface PuntoCurva {
  readonly x: number;
  readonly y: number;
  readonly local: boolean;
}

const MARGEN = 8;
/** Weights closer than this are drawn on a range widened by half of it on each side. */
const RANGO_MINIMO = 10;

/**
 * Where each weighing lies on a plot of `ancho` × `alto`, with a margin of 8 on
 * every side: time to the right, the heaviest at the top.
 */
export function puntosCurva(serie: readonly PuntoPeso[], ancho: number, alto: number): PuntoCurva[] {
  if (serie.length < 2) return [];
  const t0 = serie[0]!.fecha.epochMillis;
  const t1 = serie.at(-1)!.fecha.epochMillis;
  let bajo = Math.min(...serie.map((p) => p.kg));
  let pesado = Math.max(...serie.map((p) => p.kg));
  if (pesado - bajo < RANGO_MINIMO) {
    bajo -= RANGO_MINIMO / 2;
    pesado += RANGO_MINIMO / 2;
  }
  return serie.map((p) => ({
    x: t1 === t0 ? MARGEN : MARGEN + ((p.fecha.epochMillis - t0) / (t1 - t0)) * (ancho - 2 * MARGEN),
    y: MARGEN + (1 - (p.kg - bajo) / (pesado - bajo)) * (alto - 2 * MARGEN),
    local: p.local,
  }));
}
