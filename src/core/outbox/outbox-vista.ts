import type { Observable } from 'rxjs';
import type { SqlRow } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';
import type { Instant } from '../valores/instant';
import type { OutboxEntry } from '../db/tables';
import { OutboxResumen } from './outbox-resumen';

const LISTA_MAXIMA = 300;

/** Watched queries of the outbox, for the screens that show what is still owed. */
export class OutboxVista {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /** The latest 300 rows of every establishment, newest first. */
  watchOutbox(): Observable<OutboxEntry[]> {
    const outbox = this.#db.outbox;
    return this.#db.watch(
      `SELECT * FROM outbox ORDER BY creado_en DESC, rowid DESC LIMIT ${LISTA_MAXIMA}`,
      [],
      [outbox.entityName],
      (rows) => rows.map((r) => outbox.map(r)),
    );
  }

  /** The summary over every establishment, from one aggregate query. */
  watchResumen(): Observable<OutboxResumen> {
    const outbox = this.#db.outbox;
    return this.#db.watch(
      `SELECT COUNT(*) FILTER (WHERE estado IN ('pendiente', 'enviando')) AS pendientes,
              COUNT(*) FILTER (WHERE estado = 'en_revision') AS en_revision,
              COUNT(*) FILTER (WHERE estado = 'rechazado') AS rechazados,
              MIN(creado_en) FILTER (WHERE estado IN ('pendiente', 'enviando')) AS mas_antigua
         FROM outbox`,
      [],
      [outbox.entityName],
      (rows) => resumenDe(rows[0], (v) => outbox.creadoEn.fromSql(v)),
    );
  }
}

function resumenDe(row: SqlRow | undefined, instante: (v: SqlRow[string]) => Instant | null): OutboxResumen {
  if (!row) return OutboxResumen.vacio;
  return new OutboxResumen({
    pendientes: Number(row['pendientes'] ?? 0),
    enRevision: Number(row['en_revision'] ?? 0),
    rechazados: Number(row['rechazados'] ?? 0),
    masAntigua: instante(row['mas_antigua'] ?? null),
  });
}
