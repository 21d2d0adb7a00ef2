import type { AppDatabase } from '../../core/db/app-database';
import type { StoragePersistence } from '../../platform/storage-persistence';

/** The browser's answer to the request for persistent storage: "1" granted, "0" refused. */
export const AJUSTE_ALMACENAMIENTO_PERSISTENTE = 'almacenamiento:persistente';

/**
 * Asks the browser, once per phone, to keep the app's storage under pressure, so
 * that it never evicts an outbox with unsent records; the answer is kept. A refusal
 * changes nothing else: the app works the same, at the browser's mercy.
 */
export async function pedirAlmacenamientoPersistente(db: AppDatabase, persistencia: StoragePersistence): Promise<void> {
  if ((await db.ajuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE)) !== null) return;
  const concedido = await persistencia.persist();
  await db.guardarAjuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE, concedido ? '1' : '0');
}
