import type { LogLevel } from '../../platform/log/logger';
import { ApiException } from './api-exception';
import { HttpException } from './http-exception';

/**
 * How loudly to log a failure that the caller then works around. The server's
 * refusals and a missing connection are daily life for a phone in the field and
 * only interest someone following one run; anything else is a fault.
 */
export function failureLevel(error: unknown): LogLevel {
  return error instanceof ApiException || error instanceof HttpException ? 'debug' : 'warn';
}
