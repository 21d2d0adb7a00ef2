import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScannerScreen } from './scanner-screen';

interface LectorCamara {
  /** Opens the camera reader; completes with the code read, or none when the user closes it. */
  readonly leerConCamara: () => Promise<string | null>;
  /** The reader's page while it is open; the screen that reads renders it. */
  readonly scanner: ReactNode;
}

/**
 * The camera reader of one screen. Only one reading is open at a time: asking again
 * while one is open ends the earlier one without a value. A screen that goes away
 * ends its open reading without a value.
 */
export function useLeerConCamara(): LectorCamara {
  const [abierto, setAbierto] = useState(false);
  const pendiente = useRef<((valor: string | null) => void) | null>(null);

  const terminar = useCallback((valor: string | null) => {
    const resolver = pendiente.current;
    pendiente.current = null;
    resolver?.(valor);
  }, []);

  const leerConCamara = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        terminar(null);
        pendiente.current = resolve;
        setAbierto(true);
      }),
    [terminar],
  );

  const cerrar = useCallback(
    (valor: string | null) => {
      setAbierto(false);
      terminar(valor);
    },
    [terminar],
  );

  useEffect(() => () => terminar(null), [terminar]);

  return { leerConCamara, scanner: abierto ? <ScannerScreen onCerrar={cerrar} /> : null };
}
