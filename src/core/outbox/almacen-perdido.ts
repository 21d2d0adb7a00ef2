import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import type { MarcaAlmacen } from '../../platform/marca-almacen';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';
import { AJUSTE_ALMACEN_PERDIDO } from '../db/claves-ajuste';
import { Instant } from '../valores/instant';
import { logger } from '../../platform/log/logger';

export const MENSAJE_ALMACEN_PERDIDO =
  'El navegador borró los datos guardados en este teléfono, con cargas que todavía no se habían enviado al servidor. ' +
  'Lo que ya estaba en el servidor vuelve al sincronizar; lo que no se envió hay que volver a cargarlo.';

/** A record was attempted before the user was told that the store had been emptied. */
export class AlmacenPerdidoException extends Error {
  constructor() {
    super(MENSAJE_ALMACEN_PERDIDO);
    this.name = 'AlmacenPerdidoException';
  }
}

/**
 * At an opening: when the note names an unsent record that the outbox does not
 * hold, the store was emptied under the app (rows are never deleted otherwise), and
 * that is set down in the database itself, for every screen and every later record
 * to see, until the user has been told.
 */
export async function revisarAlmacen(exec: SqlExecutor, marca: MarcaAlmacen): Promise<void> {
  const anotado = marca.leer();
  if (anotado === null) return;
  const [sigue] = await exec.select('SELECT 1 AS hay FROM outbox WHERE id = ?', [anotado]);
  if (sigue !== undefined) return;
  await exec.execute(
    'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO NOTHING',
    [AJUSTE_ALMACEN_PERDIDO, Instant.nowUtc().toSqlText()],
    ['ajustes'],
  );
}

/** Keeps the note on the oldest record not sent yet, or clears it when everything went. */
export function anotarSinEnviar(db: AppDatabase, marca: MarcaAlmacen): Subscription {
  return db
    .watch(
      "SELECT id FROM outbox WHERE estado IN ('pendiente', 'enviando') ORDER BY creado_en, rowid LIMIT 1",
      [],
      [db.outbox.entityName],
      (rows) => (typeof rows[0]?.['id'] === 'string' ? rows[0]['id'] : null),
    )
    .pipe(distinctUntilChanged())
    // A database that cannot be read leaves the note as it was, and it is no longer kept up to date.
    .subscribe({
      next: (id) => marca.guardar(id),
      error: (error: unknown) => logger('outbox').warn('The note on the oldest unsent record stopped following the outbox.', error),
    });
}

/** Refuses to record while the loss of the store has not been told. */
export async function comprobarAlmacen(exec: SqlExecutor): Promise<void> {
  const [perdido] = await exec.select('SELECT 1 AS hay FROM ajustes WHERE clave = ?', [AJUSTE_ALMACEN_PERDIDO]);
  if (perdido !== undefined) throw new AlmacenPerdidoException();
}

/** Whether the user still has to be told that the store was emptied. */
export function watchAlmacenPerdido(db: AppDatabase): Observable<boolean> {
  return db.watchAjuste(AJUSTE_ALMACEN_PERDIDO).pipe(map((valor) => valor !== null));
}

/** The user was told: recording goes on in the new store. */
export function reconocerAlmacenPerdido(db: AppDatabase): Promise<void> {
  return db.guardarAjuste(AJUSTE_ALMACEN_PERDIDO, null);
}
