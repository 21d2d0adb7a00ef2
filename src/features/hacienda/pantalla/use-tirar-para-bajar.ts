import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the list must be pulled (in pixels, after the resistance) to start a download. */
export const TIRON_PX = 64;
const RESISTENCIA = 0.5;
const MAXIMO_PX = 96;

interface TirarParaBajar {
  /** How far the indicator is pulled down now. */
  readonly tirado: number;
  /** A download started by a pull is under way. */
  readonly actualizando: boolean;
}

/**
 * Pull to refresh on a scrolling element: a finger that pulls the list down from its
 * top moves the indicator, and let go far enough it runs `alSoltar`; the indicator
 * stays until that run ends. A pull during a run starts another one.
 */
export function useTirarParaBajar(lista: RefObject<HTMLElement | null>, alSoltar: () => Promise<void>): TirarParaBajar {
  const [tirado, setTirado] = useState(0);
  const [enCurso, setEnCurso] = useState(0);
  const accion = useRef(alSoltar);
  useEffect(() => {
    accion.current = alSoltar;
  });

  useEffect(() => {
    const el = lista.current;
    if (el === null) return;
    let desde: number | null = null;
    let distancia = 0;
    const inicio = (e: TouchEvent) => {
      desde = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distancia = 0;
    };
    const mover = (e: TouchEvent) => {
      if (desde === null) return;
      const bajado = e.touches[0]!.clientY - desde;
      if (bajado <= 0 || el.scrollTop > 0) {
        distancia = 0;
        setTirado(0);
        return;
      }
      // The page itself must not scroll or bounce while the indicator follows the finger.
      if (e.cancelable) e.preventDefault();
      distancia = Math.min(MAXIMO_PX, bajado * RESISTENCIA);
      setTirado(distancia);
    };
    const fin = () => {
      if (desde !== null && distancia >= TIRON_PX) {
        setEnCurso((n) => n + 1);
        void accion.current().finally(() => setEnCurso((n) => n - 1));
      }
      desde = null;
      distancia = 0;
      setTirado(0);
    };
    el.addEventListener('touchstart', inicio, { passive: true });
    el.addEventListener('touchmove', mover, { passive: false });
    el.addEventListener('touchend', fin);
    el.addEventListener('touchcancel', fin);
    return () => {
      el.removeEventListener('touchstart', inicio);
      el.removeEventListener('touchmove', mover);
      el.removeEventListener('touchend', fin);
      el.removeEventListener('touchcancel', fin);
    };
  }, [lista]);

  return { tirado, actualizando: enCurso > 0 };
}
