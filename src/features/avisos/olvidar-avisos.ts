import type { AppDatabase } from '../../core/db/app-database';
import { PREFIJO_AVISOS } from '../../core/db/claves-ajuste';

/** Deletes every setting of the notices: they belong to the account that signs out. */
export async function olvidarAvisos(db: AppDatabase): Promise<void> {
  // substr rather than LIKE, whose "_" and case folding would reach other keys.
  await db.execute('DELETE FROM ajustes WHERE substr(clave, 1, ?) = ?', [PREFIJO_AVISOS.length, PREFIJO_AVISOS], ['ajustes']);
}
