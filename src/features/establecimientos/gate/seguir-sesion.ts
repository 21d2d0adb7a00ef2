import type { ProviderContainer } from '../../../providers/container';
import { sesionProvider, type Sesion } from '../../auth';

/**
 * Calls `alCambiar` with the current session, if any, and again with every new
 * session object (the refreshed one after a restore); none is not a session.
 * Gives the function that stops it.
 */
export function seguirSesion(container: ProviderContainer, alCambiar: (sesion: Sesion) => void): () => void {
  let anterior = container.read(sesionProvider);
  if (anterior !== null) alCambiar(anterior);
  return container.listen(sesionProvider, (sesion) => {
    const nueva = sesion !== null && sesion !== anterior;
    anterior = sesion;
    if (nueva) alCambiar(sesion);
  });
}
