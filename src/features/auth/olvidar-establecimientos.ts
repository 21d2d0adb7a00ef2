import type { AppDatabase } from '../../core/db/app-database';
import { deleteRows } from '../../core/db/table';

export const AJUSTE_ESTABLECIMIENTO_ACTIVO = 'establecimiento_activo';

/**
 * Deletes the stored establishments and the choice of the active one, which belong
 * to the account that signs out; the herd rows stay. Kept here, below the
 * establishments feature that also offers it, because signing out needs it and the
 * establishments feature reads the session.
 */
export async function olvidarEstablecimientos(db: AppDatabase): Promise<void> {
  await deleteRows(db, db.establecimientos, '1 = 1');
  await db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, null);
}
