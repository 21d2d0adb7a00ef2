import { ApiException } from '../../core/network/api-exception';
import { HttpException } from '../../core/network/http-exception';

/** Whether a failure means the server could not be reached, so the change waits for a connection. */
export function esSinConexion(error: unknown): boolean {
  return (error instanceof ApiException && error.offline) || (error instanceof HttpException && error.sinConexion);
}
