import { useCallback, useRef, useState } from 'react';
import { useContainer } from '../../providers/container-context';
import { hapticsProvider } from '../../providers/haptics-provider';
import { useSigueMostrada } from './use-sigue-mostrada';

/** A class of errors by which a service refuses a save, each carrying its one sentence. */
type ClaseRechazo = abstract new (...args: never[]) => Error;

export interface Guardado {
  /** A save is under way: the save button shows it is busy. */
  readonly guardando: boolean;
  /** The sentence of the last refusal, or of the screen's own check; none once a save starts. */
  readonly error: string | null;
  /**
   * Runs `paso` unless a save is under way (a second tap lands before the busy
   * button is drawn again). Saved: a medium vibration, then `alGuardar` with what
   * `paso` answered if the screen is still shown. Refused by one of the screen's
   * refusal classes: a heavy vibration and the refusal's sentence. Any other
   * failure is not a refusal and is thrown on.
   */
  guardar<T>(paso: () => Promise<T>, alGuardar?: (valor: T) => void): Promise<void>;
  /** Shows the message of the screen's own check, without a vibration: nothing was refused, nothing was sent. None takes the sentence away. */
  mostrarError(mensaje: string | null): void;
}

/**
 * The save of a form: its busy state, the sentence of a refusal and the vibrations
 * that tell the user how it went without looking. `rechazos` is a constant list.
 */
export function useGuardar(rechazos: readonly ClaseRechazo[]): Guardado {
  const container = useContainer();
  const sigue = useSigueMostrada();
  const enCurso = useRef(false);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const guardar = useCallback(
    async <T>(paso: () => Promise<T>, alGuardar?: (valor: T) => void) => {
      if (enCurso.current) return;
      enCurso.current = true;
      // Started before the busy state is drawn: its first statements go to the
      // database while the page redraws, rather than after.
      const hecho = paso();
      setGuardando(true);
      setError(null);
      try {
        const valor = await hecho;
        container.read(hapticsProvider).medium();
        if (sigue()) alGuardar?.(valor);
      } catch (e) {
        if (!rechazos.some((clase) => e instanceof clase)) throw e;
        container.read(hapticsProvider).heavy();
        if (sigue()) setError((e as Error).message);
      } finally {
        enCurso.current = false;
        if (sigue()) setGuardando(false);
      }
    },
    [container, sigue, rechazos],
  );
  return { guardando, error, guardar, mostrarError: setError };
}
