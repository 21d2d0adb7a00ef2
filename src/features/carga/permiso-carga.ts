import { dataOf, valueProvider } from '../../providers/container';
import { Membresia, sesionProvider, type Sesion } from '../auth';
import { establecimientoActivoProvider } from '../establecimientos';
import { SinContextoException } from './sin-contexto-exception';

/**
 * Whether the session may record in the establishment: not when its membership
 * there only reads. An establishment the session does not list is left to the
 * server, since the phone's copy of the memberships may be older than its answer.
 */
export function puedeCargarEn(sesion: Sesion, establecimientoId: string): boolean {
  const membresia = sesion.membresiaDe(establecimientoId);
  return membresia === null || Membresia.puedeCargar(membresia.rol);
}

/** Refuses, before anything is written, a record the server would refuse for the role. */
export function exigirCarga(sesion: Sesion | null, establecimientoId: string): void {
  if (sesion !== null && !puedeCargarEn(sesion, establecimientoId)) {
    throw new SinContextoException(SinContextoException.SOLO_LECTURA);
  }
}

/**
 * Whether the signed-in session may record in the active establishment, for the
 * screens to offer or withhold their ways to record. Until the active
 * establishment is read it says yes: the recording service refuses all the same.
 */
export const puedeCargarProvider = valueProvider<boolean>('puedeCargarProvider', ({ get }) => {
  const sesion = get(sesionProvider.atom);
  const activo = dataOf(get(establecimientoActivoProvider.atom));
  return sesion === null || activo === null || puedeCargarEn(sesion, activo.id);
});
