import { SqliteError } from './types';

/** SQLite's primary result code for a full database or disk. */
const SQLITE_FULL = 13;

export const MENSAJE_SIN_ESPACIO =
  'No queda lugar en el teléfono y esto no se guardó. Liberá espacio (fotos, videos, apps que no uses) y volvé a intentar.';

/**
 * The device's storage is full. SQLite rolls the transaction back, so nothing of
 * the write was kept; the message is the sentence the screen shows.
 */
export class SinEspacioException extends SqliteError {
  constructor(sql?: string) {
    super(MENSAJE_SIN_ESPACIO, SQLITE_FULL, sql);
    this.name = 'SinEspacioException';
  }
}

/** A failure of SQLite as this layer raises it: a full store carries the user's sentence. */
export function errorDeSqlite(message: string, code: number, sql?: string): SqliteError {
  return code === SQLITE_FULL ? new SinEspacioException(sql) : new SqliteError(message, code, sql);
}

/**
 * Whether the browser refused to store what the VFS wrote: a write turned down for
 * want of quota, or the IndexedDB transaction the browser aborted (which is how a
 * full store shows, the VFS keeping only the words "transaction aborted").
 */
export function esFallaDelAlmacen(causa: unknown): boolean {
  if (typeof causa !== 'object' || causa === null) return false;
  const { name, message } = causa as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || message === 'transaction aborted';
}
