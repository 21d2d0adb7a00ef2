import { useEffect, useRef, useState, type RefObject } from 'react';
import { SHEET_MAX, alturaAlSoltar, alturaArrastrada } from './sheet-drag';

interface Arrastre {
  readonly y: number;
  readonly desde: number;
  activo: boolean;
}

interface SheetDrag {
  /** The sheet's height as a part of the screen's height. */
  readonly altura: number;
  /** Whether a finger is moving the sheet (no height transition then). */
  readonly arrastrando: boolean;
  /** The ref of the element that fills the sheet's surface; the whole surface takes the drag. */
  readonly contenido: (el: HTMLElement | null) => void;
}

/**
 * Lets a finger resize a bottom sheet: a drag that starts on the sheet moves the
 * sheet itself while it can still grow (upwards) or while its list is scrolled to
 * the top (downwards), and scrolls the list otherwise, as a native sheet does.
 * Let go low enough, the sheet closes through `onCerrar`.
 *
 * `lista` is the sheet's scrolling list; the screen's height is read from the modal
 * layer the sheet sits in, which covers the screen.
 */
export function useSheetDrag(inicial: number, lista: RefObject<HTMLElement | null>, onCerrar: () => void): SheetDrag {
  // A state, not a ref: the sheet's portal draws its content after the first commit.
  const [contenido, setContenido] = useState<HTMLElement | null>(null);
  const [altura, setAltura] = useState(inicial);
  const [arrastrando, setArrastrando] = useState(false);
  const actual = useRef(altura);
  const cerrar = useRef(onCerrar);
  useEffect(() => {
    actual.current = altura;
    cerrar.current = onCerrar;
  });

  useEffect(() => {
    const el = contenido?.parentElement;
    if (el === null || el === undefined) return;
    let arrastre: Arrastre | null = null;
    const alto = () => el.parentElement?.clientHeight ?? 0;

    const start = (e: TouchEvent) => {
      const toque = e.touches[0];
      arrastre = e.touches.length === 1 && toque ? { y: toque.clientY, desde: actual.current, activo: false } : null;
    };
    const move = (e: TouchEvent) => {
      const toque = e.touches[0];
      if (arrastre === null || toque === undefined) return;
      const arriba = arrastre.y - toque.clientY;
      if (!arrastre.activo) {
        const enLoAlto = (lista.current?.scrollTop ?? 0) <= 0;
        if ((arriba > 0 && arrastre.desde < SHEET_MAX) || (arriba < 0 && enLoAlto)) {
          arrastre.activo = true;
          setArrastrando(true);
        } else {
          arrastre = null;
          return;
        }
      }
      e.preventDefault();
      setAltura(alturaArrastrada(arrastre.desde, arriba, alto()));
    };
    const end = () => {
      if (arrastre?.activo) {
        setArrastrando(false);
        const reposo = alturaAlSoltar(actual.current);
        if (reposo === null) cerrar.current();
        else setAltura(reposo);
      }
      arrastre = null;
    };

    el.addEventListener('touchstart', start, { passive: true });
    // Not passive: a drag that moves the sheet must keep the list from scrolling.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [contenido, lista]);

  return { altura, arrastrando, contenido: setContenido };
}
