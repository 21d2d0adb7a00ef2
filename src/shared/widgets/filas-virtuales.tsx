import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface FilasVirtualesProps<T> {
  readonly filas: readonly T[];
  readonly clave: (fila: T) => string;
  /** The height of a row before it is measured. */
  readonly alto: number;
  /**
   * The selector of the element that scrolls, an ancestor the rows share with what
   * stands above and below them. Found from the rows themselves, whose own element is
   * in place before the page's.
   */
  readonly scroll: string;
  readonly dibujar: (fila: T, indice: number) => ReactNode;
}

const TELEFONO = { width: 412, height: 915 };

/** The scroller's size as observed, or the phone's while it has none (not laid out yet). */
function rectoOTelefono(instancia: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instancia, (rect) => cb(rect.height > 0 ? rect : TELEFONO));
}

/**
 * Rows of a list that can grow with the herd or the plan, inside a page that scrolls
 * as a whole: only those near the screen are drawn. Where the rows start in the
 * scrolling element is measured against the page's own content, so a card that
 * appears above them moves them with it.
 */
export function FilasVirtuales<T>({ filas, clave, alto, scroll, dibujar }: FilasVirtualesProps<T>) {
  const ancla = useRef<HTMLDivElement>(null);
  const [desde, setDesde] = useState(0);
  const elemento = useCallback(() => ancla.current?.closest<HTMLElement>(scroll) ?? null, [scroll]);

  useLayoutEffect(() => {
    const el = ancla.current;
    const sc = elemento();
    if (el === null || sc === null) return;
    const medir = () => setDesde(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop);
    medir();
    const observador = new ResizeObserver(medir);
    for (const hijo of sc.children) observador.observe(hijo);
    return () => observador.disconnect();
  }, [elemento]);

  const virtualizer = useVirtualizer({
    count: filas.length,
    getScrollElement: elemento,
    estimateSize: () => alto,
    overscan: 4,
    scrollMargin: desde,
    // A phone's screen until the scroller is laid out, so the first frame already shows rows.
    initialRect: TELEFONO,
    observeElementRect: rectoOTelefono,
    getItemKey: (i) => clave(filas[i]!),
  });

  return (
    <Box ref={ancla} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - desde}px)` }}
        >
          {dibujar(filas[item.index]!, item.index)}
        </Box>
      ))}
    </Box>
  );
}
