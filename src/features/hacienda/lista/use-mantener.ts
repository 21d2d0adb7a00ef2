import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
const MANTENER_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const TOLERANCIA_PX = 10;

interface ManejadoresMantener {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * A tap and a long press on one element. The browser reports a long touch as a
 * context menu too, at about the same moment as the timer: whichever comes first
 * is the long press, and the tap that ends it is no tap.
 */
export function useMantener(onTocar: () => void, onMantener: () => void): ManejadoresMantener {
  const estado = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; hecho: boolean }>({
    timer: null,
    x: 0,
    y: 0,
    hecho: false,
  });
  const soltar = () => {
    if (estado.current.timer !== null) clearTimeout(estado.current.timer);
    estado.current.timer = null;
  };
  const mantener = () => {
    soltar();
    if (estado.current.hecho) return;
    estado.current.hecho = true;
    onMantener();
  };
  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      soltar();
      estado.current = { timer: setTimeout(mantener, MANTENER_MS), x: e.clientX, y: e.clientY, hecho: false };
    },
    onPointerMove(e) {
      if (Math.hypot(e.clientX - estado.current.x, e.clientY - estado.current.y) > TOLERANCIA_PX) soltar();
    },
    onPointerUp: soltar,
    onPointerCancel: soltar,
    onPointerLeave: soltar,
    onClick(e) {
      if (estado.current.hecho) {
        estado.current.hecho = false;
        e.preventDefault();
        return;
      }
      onTocar();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (estado.current.timer !== null) mantener();
    },
  };
}
