import { useRef, useState, type RefObject, type TouchEvent } from 'react';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';
import { useSigueMostrada } from './use-sigue-mostrada';

/** How far the content must be pulled (in pixels, after the drag's damping) to refresh. */
export const DISTANCIA_REFRESCO = 64;
const DISTANCIA_MAXIMA = 96;
// The indicator follows the finger at half its travel, as pull-to-refresh does elsewhere.
const AMORTIGUACION = 0.5;

interface GestosTirar {
  readonly onTouchStart: (e: TouchEvent) => void;
  readonly onTouchMove: (e: TouchEvent) => void;
  readonly onTouchEnd: () => void;
  readonly onTouchCancel: () => void;
}

interface TirarParaRefrescar {
  /** How far the indicator is pulled down now, 0 when it is not. */
  readonly tirado: number;
  /** A refresh started by a pull is under way. */
  readonly refrescando: boolean;
  /** The touch handlers of the scrolling element. */
  readonly gestos: GestosTirar;
}

/**
 * Pull to refresh on the scrolling element `scroll`: a finger that pulls it down
 * from its top moves the indicator, and let go far enough it runs `alSoltar` once;
 * the indicator spins until that run ends, and a pull meanwhile does nothing.
 *
 * The handlers never cancel a touch: while the content is at its top the pull has
 * nothing to scroll, and once the content scrolls the pull is over, so the page
 * keeps its own scrolling as it is.
 */
export function useTirarParaRefrescar(scroll: RefObject<HTMLElement | null>, alSoltar: () => Promise<unknown>): TirarParaRefrescar {
  const sigue = useSigueMostrada();
  const desde = useRef<number | null>(null);
  const distancia = useRef(0);
  const enCurso = useRef(false);
  const [tirado, setTirado] = useState(0);
  const [refrescando, setRefrescando] = useState(false);

  const arriba = () => (scroll.current?.scrollTop ?? 0) <= 0;
  const poner = (px: number) => {
    distancia.current = px;
    setTirado(px);
  };
  const soltar = () => {
    if (desde.current === null) return;
    desde.current = null;
    const alcanzo = distancia.current >= DISTANCIA_REFRESCO;
    poner(0);
    if (!alcanzo) return;
    enCurso.current = true;
    setRefrescando(true);
    void alSoltar()
      // What the refresh tells the user is its own to show; the spinner only has to stop.
      .catch((error: unknown) => logger('pull-to-refresh')[failureLevel(error)]('The refresh failed.', error))
      .finally(() => {
        enCurso.current = false;
        if (sigue()) setRefrescando(false);
      });
  };

  const gestos: GestosTirar = {
    onTouchStart: (e) => {
      // Only a pull that starts with the content at its top; a pull in mid-page scrolls.
      const toque = e.touches.length === 1 ? e.touches[0] : undefined;
      desde.current = !enCurso.current && toque !== undefined && arriba() ? toque.clientY : null;
      distancia.current = 0;
    },
    onTouchMove: (e) => {
      if (desde.current === null) return;
      const bajado = (e.touches[0]?.clientY ?? desde.current) - desde.current;
      poner(bajado <= 0 || !arriba() ? 0 : Math.min(DISTANCIA_MAXIMA, bajado * AMORTIGUACION));
    },
    onTouchEnd: soltar,
    onTouchCancel: soltar,
  };
  return { tirado, refrescando, gestos };
}
