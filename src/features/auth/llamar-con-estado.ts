import { ApiException } from '../../core/network/api-exception';

/** Where one call to the server reports its state: the screen's busy flag and held error. */
export interface EstadoLlamada {
  /** Whether the screen is still shown; nothing is changed once it is not. */
  readonly sigue: () => boolean;
  readonly ocupar: (ocupado: boolean) => void;
  readonly retener: (error: ApiException | null) => void;
}

/**
 * Runs one call the way every screen that talks to the server does: busy and no
 * error before it, an `ApiException` held as the error, busy cleared afterwards in
 * every case, each change only while the screen is shown. Any other failure passes
 * on once busy is cleared. Answers whether the call completed.
 */
export async function llamarConEstado(estado: EstadoLlamada, llamada: () => Promise<void>): Promise<boolean> {
  estado.ocupar(true);
  estado.retener(null);
  try {
    await llamada();
    return true;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (estado.sigue()) estado.retener(error);
    return false;
  } finally {
    if (estado.sigue()) estado.ocupar(false);
  }
}
