import { ApiException, MENSAJE_GENERICO } from '../../core/network/api-exception';
import { logger } from '../../platform/log/logger';

/**
 * Waits for a sign-in or sign-up, turning a failure that is not the server's (the
 * phone's secure storage refusing the token) into the generic message: the screen
 * shows only server errors, and would otherwise just stop being busy.
 */
export async function comoApiException(operacion: Promise<void>): Promise<void> {
  try {
    await operacion;
  } catch (error) {
    if (!(error instanceof ApiException)) logger('auth').error('Signing in failed on the phone.', error);
    throw error instanceof ApiException ? error : new ApiException(MENSAJE_GENERICO);
  }
}
