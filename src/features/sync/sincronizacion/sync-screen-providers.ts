import { concatMap, defer } from 'rxjs';
import type { AppDatabase } from '../../../core/db/app-database';
import type { OutboxEntry } from '../../../core/db/tables';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { streamProvider } from '../../../providers/container';
import { appDatabaseProvider, cuentaActivaProvider } from '../../../providers/core-providers';
import { archivosUploaderProvider } from '../../documentos';
import { primerAnimal, type OutboxVista } from './sync-screen-estado';

/** The entries with their first animal's identification, read in one query for all of them. */
export async function vistasDe(db: AppDatabase, entradas: readonly OutboxEntry[]): Promise<OutboxVista[]> {
  const primeros = entradas.map(primerAnimal);
  const ids = [...new Set(primeros.filter((id): id is string => id !== null))];
  const identificaciones = new Map<string, string | null>();
  if (ids.length > 0) {
    // One parameter per animal: the list holds at most 300 entries.
    const filas = await db.select(
      `SELECT id, identificacion_principal FROM animales WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    for (const fila of filas) {
      const valor = fila['identificacion_principal'];
      identificaciones.set(String(fila['id']), typeof valor === 'string' ? valor : null);
    }
  }
  return entradas.map((entrada, i) => {
    const animal = primeros[i];
    return Object.freeze({ entrada, identificacion: animal == null ? null : (identificaciones.get(animal) ?? null) });
  });
}

/** The signed-in account's 300 newest outbox entries with their identification, newest first. */
export const outboxVistaProvider = streamProvider<OutboxVista[]>('outboxVistaProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  return new OutboxOps(db).watchOutbox(get(cuentaActivaProvider.atom)).pipe(concatMap((entradas) => defer(() => vistasDe(db, entradas))));
});

/** The signed-in account's pending-file rows, newest first. */
export const archivosProvider = streamProvider('archivosSyncProvider', ({ get }) =>
  get(archivosUploaderProvider.atom).watch(get(cuentaActivaProvider.atom)),
);
