import type { SqlExecutor } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';
import type { Instant } from '../valores/instant';
import { updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import type { AnimalesCompanion } from '../db/tables';
import type { JsonMap } from '../integrity/json';

/** The catalogue values the projector needs; the recording service implements it. */
export interface ParametrosProyector {
  /** Mean gestation length in days for the species and breed, or null when the catalogue has none. */
  gestacionMediaDias(especie: string, raza: string | null): number | null;
}

/**
 * What a handler of one event type receives. Everything runs inside the
 * registration transaction: every statement goes through `tx`, never through `db`,
 * whose statements would wait for the transaction that is waiting for them.
 */
export interface ProyectorContexto {
  /** The registration transaction. */
  readonly tx: SqlExecutor;
  /** For its table descriptions (`db.animales`, …) only. */
  readonly db: AppDatabase;
  readonly sobre: JsonMap;
  readonly tipo: string;
  /** The envelope's "establecimiento_id", given to every animal and identification created. */
  readonly establecimientoId: string | null;
  /** The envelope's "payload"; an empty map when absent. */
  readonly payload: JsonMap;
  /** The subject animal ids in list order, duplicates kept (`animalIdsDe`). */
  readonly animalIds: readonly string[];
  /** When the event happened, in local time (`momentoDe`). */
  readonly momento: Instant;
  readonly params: ParametrosProyector;
  /** The current local time, read when a statement is built. */
  ahora(): Instant;
  /** Registers one animal map (upsert of the animal and of its identifications). */
  altaAnimal(animal: JsonMap): Promise<void>;
  /** One weighing of one animal: weight, date and daily gain; an earlier-dated one changes nothing. */
  pesar(animalId: string, pesoKg: string, momento: Instant): Promise<void>;
}

/** Applies one event type to the read tables. */
export type ProyectorHandler = (ctx: ProyectorContexto) => Promise<void>;

// ---- Writes over lists of animals ---------------------------------------------------

/**
 * Id lists travel as one JSON array bound to one parameter, so an event on a lot of
 * any size stays within SQLite's host-parameter limit.
 */
export const ID_EN_LISTA = 'id IN (SELECT value FROM json_each(?))';

export function listaJson(ids: readonly string[]): string {
  return JSON.stringify(ids);
}

/**
 * One UPDATE of `animales` over the ids, with an optional further condition
 * (`donde`, its parameters after the list); no ids, no statement. Nobody reads
 * how many rows it changed, so it travels with the registration's next request.
 */
export async function actualizarAnimales(
  ctx: Pick<ProyectorContexto, 'tx' | 'db'>,
  ids: readonly string[],
  cambios: AnimalesCompanion,
  donde?: { readonly sql: string; readonly params: readonly (string | number | null)[] },
): Promise<void> {
  if (ids.length === 0) return;
  const where = donde ? `${ID_EN_LISTA} AND (${donde.sql})` : ID_EN_LISTA;
  await escribirSinEsperar(ctx.tx, [
    updateStatement(ctx.db.animales, cambios, where, [listaJson(ids), ...(donde?.params ?? [])]),
  ]);
}
