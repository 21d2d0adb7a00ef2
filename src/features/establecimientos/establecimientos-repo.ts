import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { insertStatement, watchRows } from '../../core/db/table';
import { EstablecimientosCompanion, type EstablecimientoLocal } from '../../core/db/tables';
import type { JsonValue } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { failureLevel } from '../../core/network/failure-level';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import { upsertFilas } from '../../core/servidor/servidor-escrituras';
import { LectorServidor, textoDe } from '../../core/servidor/servidor-lectores';
import { Instant } from '../../core/valores/instant';
import { logger } from '../../platform/log/logger';
import { DatabaseClosedException } from '../../platform/sqlite/database';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO, olvidarEstablecimientos, type Sesion } from '../auth';

const NOMBRE_POR_DEFECTO = 'Establecimiento';
const ROL_POR_DEFECTO = 'lectura';

/** What the choice of an establishment asks of the synchronisation. */
interface SyncDeLaEleccion {
  /** Runs the body holding the synchronisation lock, once the run under way in any context has ended. */
  entreCorridas(cuerpo: () => Promise<void>): Promise<void>;
  /** A run now, or one more right after the one under way. */
  pedirCorrida(): Promise<void>;
}

interface EstablecimientosRepoDependencias extends RepoDependencias {
  readonly sync: SyncDeLaEleccion;
}

/** A choice of establishment, stored; what follows it goes on by itself. */
interface Eleccion {
  /**
   * Completes once the other establishments' rows and cursors are gone and, after a
   * change of establishment, the run it asked for has ended. Never fails: a purge
   * that failed is logged and left to the next choice, and a run keeps its outcome
   * in its own state.
   */
  readonly asentada: Promise<void>;
}

/**
 * The establishments of the signed-in account, kept in the local table so that the
 * app can be entered offline, and the choice of the one the user works in.
 */
export class EstablecimientosRepo {
  readonly #db: AppDatabase;
  readonly #api: ApiClient;
  readonly #sync: SyncDeLaEleccion;

  constructor({ db, api, sync }: EstablecimientosRepoDependencias) {
    this.#db = db;
    this.#api = api;
    this.#sync = sync;
  }

  /** Every stored establishment, by name; again after every write to the table. */
  watchTodos(): Observable<EstablecimientoLocal[]> {
    return watchRows(this.#db, this.#db.establecimientos, undefined, [], 'nombre, id');
  }

  /** The active establishment's row; none while none is chosen or the chosen one is not stored. */
  watchActivo(): Observable<EstablecimientoLocal | null> {
    const tabla = this.#db.establecimientos;
    return this.#db.watch(
      'SELECT e.* FROM establecimientos AS e JOIN ajustes AS a ON a.clave = ? AND a.valor = e.id',
      [AJUSTE_ESTABLECIMIENTO_ACTIVO],
      ['establecimientos', 'ajustes'],
      (rows) => (rows[0] === undefined ? null : tabla.map(rows[0])),
    );
  }

  activoId(): Promise<string | null> {
    return this.#db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
  }

  /**
   * Makes the establishment the active one, and completes once that is stored: the
   * screens follow the setting, and none waits for the synchronisation. Then the
   * other establishments' herd rows and cursors go, so that the phone holds, offline,
   * the herd it works with, and after a change a run brings the new one's (`Eleccion`).
   * Not one transaction: a purge that fails leaves the choice made and the rows to
   * the next one.
   */
  async elegir(id: string): Promise<Eleccion> {
    const anterior = await this.activoId();
    await this.#db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, id);
    return { asentada: this.#asentar(anterior !== null && anterior !== id) };
  }

  /**
   * Stores the session's establishments before any server answer, so that the app
   * can be entered offline; a row already stored is left as it is, since the
   * server's list knows more than the session.
   */
  async sembrarDesdeSesion(sesion: Sesion): Promise<void> {
    const tabla = this.#db.establecimientos;
    await this.#db.batch(
      sesion.membresias.map((m) =>
        insertStatement(
          tabla,
          EstablecimientosCompanion.insert({
            id: m.establecimientoId,
            nombre: m.establecimientoNombre ?? NOMBRE_POR_DEFECTO,
            productorNombre: m.productorNombre,
            rol: m.rol,
            abilities: m.abilities.join(','),
          }),
          'insertOrIgnore',
        ),
      ),
    );
    await this.#autoElegir();
  }

  /**
   * Replaces the stored list by the server's, in one transaction: an item that does
   * not read rolls the whole list back. An active establishment the list no longer
   * holds stops being active; its herd rows go when another one is chosen.
   */
  async refrescar(): Promise<void> {
    const lista = ApiClient.dataList(await this.#api.get('/establecimientos'));
    await this.#db.transaction(async (tx) => {
      const ids: string[] = [];
      for (const item of lista) {
        const e = new LectorServidor(item, 'establecimiento');
        const id = e.textoRequerido('id');
        ids.push(id);
        const tabla = this.#db.establecimientos;
        const fila = EstablecimientosCompanion.insert({
          id,
          nombre: e.texto('nombre') ?? NOMBRE_POR_DEFECTO,
          localidad: e.texto('localidad'),
          provinciaCodigo: e.texto('provincia_codigo'),
          departamentoCodigo: e.texto('departamento_codigo'),
          especies: csv(e.valor('especies')),
          rol: e.texto('mi_rol') ?? ROL_POR_DEFECTO,
          abilities: csv(e.valor('abilities')),
          actualizadoEn: Instant.now(),
        });
        // An establishment as the phone holds it already stays untouched, its time included.
        const { sql, params, updates } = upsertFilas(tabla, [fila], tabla.actualizadoEn);
        await tx.execute(sql, params, updates);
      }
      // The ids as one JSON parameter: a list of any length, where one parameter per
      // id would meet SQLite's limit on host parameters.
      await tx.execute('DELETE FROM establecimientos WHERE id NOT IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)], [
        'establecimientos',
      ]);
      const activo = await activoEn(tx);
      if (activo !== null && !ids.includes(activo)) await this.#db.guardarAjusteEn(tx, AJUSTE_ESTABLECIMIENTO_ACTIVO, null);
    });
    await this.#autoElegir();
  }

  /** At sign-out: the stored establishments and the active one go; the herd rows stay. */
  limpiar(): Promise<void> {
    return olvidarEstablecimientos(this.#db);
  }

  /**
   * The purge runs between synchronisation runs, holding their lock: a run that is
   * pulling the establishment left behind writes none of its pages once the choice
   * is stored, and ends at the next one; without the lock, its pages and cursor
   * would land after the purge and the cursor would skip the rest of that herd for
   * good. The purge asks for the lock before the run it asks for, so it goes first;
   * the first choice after sign-in asks for no run, as the scheduler starts with one.
   */
  async #asentar(cambio: boolean): Promise<void> {
    const purga = this.#sync.entreCorridas(() => this.#db.purgarProyeccionesAjenas()).catch((error: unknown) => {
      // A container closed under the purge (a test, the background task) leaves nobody to keep the rows for.
      if (error instanceof DatabaseClosedException) return;
      logger('establecimientos').warn("The other establishments' rows could not be deleted; the next choice deletes them.", error);
    });
    const corrida = cambio
      ? this.#sync.pedirCorrida().catch((error: unknown) => {
          // The run has settled its own state; here only a note that it failed.
          if (error instanceof DatabaseClosedException) return;
          logger('establecimientos')[failureLevel(error)]('The run after a change of establishment failed.', error);
        })
      : null;
    await purga;
    await corrida;
  }

  /** With exactly one establishment and none active, nobody has to choose. */
  async #autoElegir(): Promise<void> {
    if ((await this.activoId()) !== null) return;
    const rows = await this.#db.select('SELECT id FROM establecimientos LIMIT 2');
    if (rows.length === 1) await this.elegir(String(rows[0]!['id']));
  }
}

async function activoEn(tx: SqlExecutor): Promise<string | null> {
  const rows = await tx.select('SELECT valor FROM ajustes WHERE clave = ?', [AJUSTE_ESTABLECIMIENTO_ACTIVO]);
  const valor = rows[0]?.['valor'];
  return valor === undefined || valor === null ? null : String(valor);
}

/** A list as its elements' text forms joined with ","; anything else is the empty list. */
function csv(valor: JsonValue): string {
  return Array.isArray(valor) ? valor.map(textoDe).join(',') : '';
}
