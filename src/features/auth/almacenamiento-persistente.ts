import type { ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { storagePersistenceProvider } from '../../providers/storage-persistence-provider';

/** The browser's answer to the request for persistent storage: "1" granted, "0" refused. */
export const AJUSTE_ALMACENAMIENTO_PERSISTENTE = 'almacenamiento:persistente';

/**
 * Asks the browser, once per phone, to keep the app's storage under pressure, so
 * that it never evicts an outbox with unsent records; the answer is kept. A refusal
 * changes nothing else: the app works the same, at the browser's mercy.
 */
export async function pedirAlmacenamientoPersistente(container: ProviderContainer): Promise<void> {
  const db = container.read(appDatabaseProvider);
  if ((await db.ajuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE)) !== null) return;
  const concedido = await container.read(storagePersistenceProvider).persist();
  await db.guardarAjuste(AJUSTE_ALMACENAMIENTO_PERSISTENTE, concedido ? '1' : '0');
}
