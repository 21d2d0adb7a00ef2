import type { SqlExecutor } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { selectRows, updateRows, updateStatement } from '../db/table';
import { OutboxCompanion, type OutboxEntry } from '../db/tables';
import { EN_LISTA, sobreDeFila } from './outbox-fila';
import { DE_LA_CUENTA, parametrosDeLaCuenta, type CuentaActiva } from './cuenta-activa';

export const LOTE_MAXIMO = 200;

/**
 * Chooses what goes in the next push, marks it as being sent, and releases it
 * again, on the executor it is made with; `tomarLote` opens a transaction of its own.
 * Only the signed-in account's rows are chosen: the server takes a record only from
 * its author, in an establishment the author belongs to, and refuses it for good
 * otherwise. Another account's rows wait, as they are, for that account.
 */
export class OutboxEnvio {
  readonly #db: AppDatabase;
  readonly #exec: SqlExecutor;

  constructor(db: AppDatabase, exec: SqlExecutor = db) {
    this.#db = db;
    this.#exec = exec;
  }

  /** The account's establishments with rows of its own waiting, whether due now or later. */
  async establecimientosConPendientes(cuenta: CuentaActiva): Promise<string[]> {
    const rows = await this.#exec.select(
      `SELECT DISTINCT establecimiento_id FROM outbox WHERE estado = 'pendiente' AND ${DE_LA_CUENTA}`,
      parametrosDeLaCuenta(cuenta),
    );
    return rows.map((r) => String(r['establecimiento_id']));
  }

  /**
   * The next batch of an establishment: due rows, oldest first, at most 200. Rows
   * queued in the same second (the resolution of the creation time) go in the order
   * they were queued: ids made in the same millisecond are not ordered, and a lot's
   * master record must reach the server before the event that names the lot.
   */
  paraSubir(establecimientoId: string, cuenta: CuentaActiva): Promise<OutboxEntry[]> {
    // Compared as moments, not as texts: a stored local time carries the offset it had
    // when written, and offsets change with daylight saving.
    return selectRows(
      this.#exec,
      this.#db.outbox,
      `establecimiento_id = ? AND estado = 'pendiente'
         AND (proximo_intento IS NULL OR julianday(proximo_intento) <= julianday(?))
         AND ${DE_LA_CUENTA}`,
      [establecimientoId, Instant.now().toSqlText(), ...parametrosDeLaCuenta(cuenta)],
      `creado_en ASC, rowid ASC LIMIT ${LOTE_MAXIMO}`,
    );
  }

  /**
   * Marks the rows of a batch as being sent. Only pending rows change: a row that
   * was settled meanwhile (by an overlapping run) keeps its answer.
   */
  async marcarEnviando(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    // The stamp outlives the state: a row released again still tells that it may be
    // on the server, and must not be edited in place (`nuncaEnviada`).
    const { sql, params, updates } = updateStatement(
      this.#db.outbox,
      new OutboxCompanion({ estado: 'enviando', sincronizadoEn: Instant.now() }),
      `${EN_LISTA} AND estado = 'pendiente'`,
      [JSON.stringify(ids)],
    )!;
    return this.#exec.execute(sql, params, updates);
  }

  /**
   * Chooses the next batch and marks it as being sent in one transaction, so nothing
   * (an edit of a pending row, another run's choice) slips between the two. Returns
   * the rows as marked; what they hold is what gets sent.
   */
  async tomarLote(establecimientoId: string, cuenta: CuentaActiva): Promise<OutboxEntry[]> {
    return this.#db.transaction(async (tx) => {
      const enTx = new OutboxEnvio(this.#db, tx);
      const elegidas = await enTx.paraSubir(establecimientoId, cuenta);
      if (elegidas.length === 0) return [];
      const ids = elegidas.map((f) => f.id);
      await enTx.marcarEnviando(ids);
      return selectRows(
        tx,
        this.#db.outbox,
        `${EN_LISTA} AND estado = 'enviando'`,
        [JSON.stringify(ids)],
        'creado_en ASC, rowid ASC',
      );
    });
  }

  /** The JSON map sent for one row inside the "items" of a push. */
  itemPush(fila: Pick<OutboxEntry, 'clase' | 'payload' | 'hash'>): JsonMap {
    const registro = sobreDeFila(fila);
    if (fila.clase === 'maestro') return { clase: 'maestro', ...registro };
    return { clase: fila.clase, sobre: registro, huella: fila.hash };
  }

  /** Returns every row being sent, of every establishment, to waiting; the rows changed. */
  liberarEnviando(): Promise<number> {
    return updateRows(this.#exec, this.#db.outbox, new OutboxCompanion({ estado: 'pendiente' }), "estado = 'enviando'");
  }
}
