import { useCallback } from 'react';
import { useContainer } from '../../providers/container-context';
import { mensajesTransitoriosProvider, type LugarMensaje } from './mensajes-transitorios';

/**
 * How a screen shows a transient message: through the app's one host, so that a
 * new message from any page takes the place of the one on screen and a page may
 * close right after showing its own.
 */
export function useMensaje({ testId, abajo }: LugarMensaje = {}): (texto: string) => void {
  const container = useContainer();
  return useCallback((texto: string) => container.read(mensajesTransitoriosProvider).mostrar(texto, { testId, abajo }), [container, testId, abajo]);
}
