import { of, type Observable } from 'rxjs';
import type { SqlRow } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';
import type { Instant } from '../valores/instant';
import type { OutboxEntry } from '../db/tables';
import { OutboxResumen } from './outbox-resumen';
import { DE_LA_CUENTA, parametrosDeLaCuenta, type CuentaActiva } from './cuenta-activa';

const LISTA_MAXIMA = 300;

/** The account's latest rows, newest first: read down the creation index, never sorted whole. */
export const ULTIMAS_SQL = `SELECT * FROM outbox WHERE ${DE_LA_CUENTA} ORDER BY creado_en DESC, rowid DESC LIMIT ${LISTA_MAXIMA}`;

const EN_ESPERA = "('pendiente', 'enviando')";

const resumenSql = (condicion: string) => `
SELECT COALESCE(SUM(n) FILTER (WHERE estado IN ${EN_ESPERA}), 0) AS pendientes,
       COALESCE(SUM(n) FILTER (WHERE estado = 'en_revision'), 0) AS en_revision,
       COALESCE(SUM(n) FILTER (WHERE estado = 'rechazado'), 0) AS rechazados,
       MIN(mas_antigua) FILTER (WHERE estado IN ${EN_ESPERA}) AS mas_antigua
  FROM (SELECT estado, COUNT(*) AS n, MIN(creado_en) AS mas_antigua FROM outbox
         WHERE estado IN ('pendiente', 'enviando', 'en_revision', 'rechazado')${condicion}
         GROUP BY estado)`;

export const RESUMEN_SQL = resumenSql(` AND ${DE_LA_CUENTA}`);
const RESUMEN_TELEFONO_SQL = resumenSql('');

/** Every account's rows together: for what speaks of the phone itself rather than of the one signed in. */
export const TODAS_LAS_CUENTAS = 'todas';

/**
 * Watched queries of the outbox, for the screens that show what is still owed: of
 * the signed-in account only, whose rows are the ones its runs send. Without an
 * account (nobody signed in) there is nothing of anyone's to show.
 */
export class OutboxVista {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /** The account's latest 300 rows, newest first. */
  watchOutbox(cuenta: CuentaActiva | null): Observable<OutboxEntry[]> {
    if (cuenta === null) return of([]);
    const outbox = this.#db.outbox;
    return this.#db.watch(
      ULTIMAS_SQL,
      parametrosDeLaCuenta(cuenta),
      [outbox.entityName],
      (rows) => rows.map((r) => outbox.map(r)),
    );
  }

  /** How many of the account's rows are under review or refused; none without an account. */
  async contarParaRevisar(cuenta: CuentaActiva | null): Promise<number> {
    if (cuenta === null) return 0;
    const [fila] = await this.#db.select(PARA_REVISAR_SQL, parametrosDeLaCuenta(cuenta));
    return Number(fila?.['n'] ?? 0);
  }

  /**
   * The account's summary, from one aggregate query over the rows not yet accepted
   * only: a range of the state index per state counted, where filtering every row
   * counted the whole history after each write.
   */
  watchResumen(cuenta: CuentaActiva | null | typeof TODAS_LAS_CUENTAS): Observable<OutboxResumen> {
    if (cuenta === null) return of(OutboxResumen.vacio);
    const outbox = this.#db.outbox;
    const [sql, params] = cuenta === TODAS_LAS_CUENTAS ? [RESUMEN_TELEFONO_SQL, []] : [RESUMEN_SQL, parametrosDeLaCuenta(cuenta)];
    return this.#db.watch(sql, params, [outbox.entityName], (rows) => resumenDe(rows[0], (v) => outbox.creadoEn.fromSql(v)));
  }
}

/** The account's rows the server holds for review or refused: what it still has to look at. */
const PARA_REVISAR_SQL = `SELECT COUNT(*) AS n FROM outbox WHERE estado IN ('en_revision', 'rechazado') AND ${DE_LA_CUENTA}`;

function resumenDe(row: SqlRow | undefined, instante: (v: SqlRow[string]) => Instant | null): OutboxResumen {
  if (!row) return OutboxResumen.vacio;
  return new OutboxResumen({
    pendientes: Number(row['pendientes'] ?? 0),
    enRevision: Number(row['en_revision'] ?? 0),
    rechazados: Number(row['rechazados'] ?? 0),
    masAntigua: instante(row['mas_antigua'] ?? null),
  });
}
