import type { Observable } from 'rxjs';
import type { SqlRow } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';
import type { Instant } from '../valores/instant';
import type { OutboxEntry } from '../db/tables';
import { OutboxResumen } from './outbox-resumen';

const LISTA_MAXIMA = 300;

/** The latest rows, newest first: read down the creation index, never sorted whole. */
export const ULTIMAS_SQL = `SELECT * FROM outbox ORDER BY creado_en DESC, rowid DESC LIMIT ${LISTA_MAXIMA}`;

const EN_ESPERA = "('pendiente', 'enviando')";

export const RESUMEN_SQL = `
SELECT COALESCE(SUM(n) FILTER (WHERE estado IN ${EN_ESPERA}), 0) AS pendientes,
       COALESCE(SUM(n) FILTER (WHERE estado = 'en_revision'), 0) AS en_revision,
       COALESCE(SUM(n) FILTER (WHERE estado = 'rechazado'), 0) AS rechazados,
       MIN(mas_antigua) FILTER (WHERE estado IN ${EN_ESPERA}) AS mas_antigua
  FROM (SELECT estado, COUNT(*) AS n, MIN(creado_en) AS mas_antigua FROM outbox
         WHERE estado IN ('pendiente', 'enviando', 'en_revision', 'rechazado')
         GROUP BY estado)`;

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
      ULTIMAS_SQL,
      [],
      [outbox.entityName],
      (rows) => rows.map((r) => outbox.map(r)),
    );
  }

  /**
   * The summary over every establishment, from one aggregate query over the rows
   * not yet accepted only: a range of the state index per state counted, where
   * filtering every row counted the whole history after each write.
   */
  watchResumen(): Observable<OutboxResumen> {
    const outbox = this.#db.outbox;
    return this.#db.watch(RESUMEN_SQL, [], [outbox.entityName], (rows) => resumenDe(rows[0], (v) => outbox.creadoEn.fromSql(v)));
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
