import { useEffect, useRef, useState, type RefObject } from 'react';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';
import { useSigueMostrada } from './use-sigue-mostrada';

/** How far the content must be pulled (in pixels, after the drag's damping) to refresh. */
export const DISTANCIA_REFRESCO = 64;
const DISTANCIA_MAXIMA = 96;
// The indicator follows the finger at half its travel, as pull-to-refresh does elsewhere.
const AMORTIGUACION = 0.5;

interface TirarParaRefrescar {
  /** How far the indicator is pulled down now, 0 when it is not. */
  readonly tirado: number;
  /** A refresh started by a pull is under way. */
  readonly refrescando: boolean;
}

const PASIVO = { passive: true } as const;

// `PullToRefresh` makes its content one pixel taller than the list, and a refresh
// that ends while the list was moved leaves it there: that pixel is still the top.
const CIMA_PX = 1;

/**
 * Pull to refresh on the scrolling element `scroll`: a finger that pulls it down
 * from its top moves the indicator, and let go far enough it runs `alSoltar` once;
 * the indicator spins until that run ends, and a pull meanwhile does nothing.
 *
 * The listeners are the element's own and passive: they never cancel a touch, so
 * the browser scrolls without waiting for the page, however busy it is. While the
 * content is at its top the pull has nothing to scroll (the element's
 * `overscroll-behavior` keeps the page itself from moving), and once the content
 * scrolls the pull is over. A move reads nothing from the layout: whether the
 * content is at its top is noted as it scrolls.
 */
export function useTirarParaRefrescar(scroll: RefObject<HTMLElement | null>, alSoltar: () => Promise<unknown>): TirarParaRefrescar {
  const sigue = useSigueMostrada();
  const [tirado, setTirado] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  // Read when let go: the latest the screen handed in.
  const soltarCon = useRef({ alSoltar, sigue });
  soltarCon.current = { alSoltar, sigue };

  useEffect(() => {
    const el = scroll.current;
    if (el === null) return;
    let desde: number | null = null;
    let distancia = 0;
    let enCurso = false;
    // Read again at each touch before it counts; reading it here would lay the page out while it is being built.
    let enCima = true;

    const poner = (px: number) => {
      if (px === distancia) return;
      distancia = px;
      setTirado(px);
    };
    const soltar = () => {
      if (desde === null) return;
      desde = null;
      const alcanzo = distancia >= DISTANCIA_REFRESCO;
      poner(0);
      if (!alcanzo) return;
      enCurso = true;
      setRefrescando(true);
      const { alSoltar: correr, sigue: mostrada } = soltarCon.current;
      void correr()
        // What the refresh tells the user is its own to show; the spinner only has to stop.
        .catch((error: unknown) => logger('pull-to-refresh')[failureLevel(error)]('The refresh failed.', error))
        .finally(() => {
          enCurso = false;
          if (mostrada()) setRefrescando(false);
        });
    };
    const alTocar = (e: TouchEvent) => {
      // Only a pull that starts with the content at its top; a pull in mid-page scrolls.
      enCima = el.scrollTop <= CIMA_PX;
      const toque = e.touches.length === 1 ? e.touches[0] : undefined;
      desde = !enCurso && toque !== undefined && enCima ? toque.clientY : null;
      distancia = 0;
    };
    const alMover = (e: TouchEvent) => {
      if (desde === null) return;
      const bajado = (e.touches[0]?.clientY ?? desde) - desde;
      poner(bajado <= 0 || !enCima ? 0 : Math.min(DISTANCIA_MAXIMA, bajado * AMORTIGUACION));
    };
    const alDesplazar = () => {
      enCima = el.scrollTop <= CIMA_PX;
    };

    el.addEventListener('touchstart', alTocar, PASIVO);
    el.addEventListener('touchmove', alMover, PASIVO);
    el.addEventListener('touchend', soltar, PASIVO);
    el.addEventListener('touchcancel', soltar, PASIVO);
    el.addEventListener('scroll', alDesplazar, PASIVO);
    return () => {
      el.removeEventListener('touchstart', alTocar);
      el.removeEventListener('touchmove', alMover);
      el.removeEventListener('touchend', soltar);
      el.removeEventListener('touchcancel', soltar);
      el.removeEventListener('scroll', alDesplazar);
    };
  }, [scroll]);

  return { tirado, refrescando };
}
