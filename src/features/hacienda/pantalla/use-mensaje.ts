import { useCallback, useRef, useState } from 'react';

export interface Mensaje {
  readonly texto: string;
  /** A new one for every message, so that a second message replaces the first instead of waiting for it. */
  readonly clave: number;
}

/** The screen's transient message at the bottom: showing one hides the one shown. */
export function useMensaje(): { readonly mensaje: Mensaje | null; mostrar(texto: string): void; ocultar(): void } {
  const [mensaje, setMensaje] = useState<Mensaje | null>(null);
  const contador = useRef(0);
  const mostrar = useCallback((texto: string) => setMensaje({ texto, clave: ++contador.current }), []);
  const ocultar = useCallback(() => setMensaje(null), []);
  return { mensaje, mostrar, ocultar };
}
