import type { SqlExecutor, SqlStatement } from '../../platform/sqlite/types';
import { decodeJson } from '../integrity/json-decode';
import { isJsonMap, type JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { selectRows, updateStatement } from '../db/table';
import { OutboxCompanion, type OutboxEntry } from '../db/tables';

// Id lists travel as one JSON array bound to a single parameter, so a list of any
// length stays within SQLite's host-parameter limit.
export const EN_LISTA = 'id IN (SELECT value FROM json_each(?))';

type EstadoOutbox = 'pendiente' | 'enviando';

/** Moves those of the rows that are in state `de` to state `a`. */
export function pasarEstadoStatement(db: AppDatabase, ids: readonly string[], de: EstadoOutbox, a: EstadoOutbox): SqlStatement {
  return updateStatement(db.outbox, new OutboxCompanion({ estado: a }), `${EN_LISTA} AND estado = ?`, [
    JSON.stringify(ids),
    de,
  ])!;
}

/** The record a row holds, decoded from its payload. */
export function sobreDeFila(fila: Pick<OutboxEntry, 'payload'>): JsonMap {
  const valor = decodeJson(fila.payload);
  if (!isJsonMap(valor)) throw new SyntaxError('The payload of the outbox row is not a JSON object.');
  return valor;
}

export async function filaOutbox(exec: SqlExecutor, db: AppDatabase, id: string): Promise<OutboxEntry | undefined> {
  const [fila] = await selectRows(exec, db.outbox, 'id = ?', [id]);
  return fila;
}

/**
 * Whether the row never went to the server: waiting, never counted an attempt and
 * never marked as being sent (marking stamps `sincronizadoEn`, which only an answer
 * overwrites).
 */
export function nuncaEnviada(fila: Pick<OutboxEntry, 'estado' | 'intentos' | 'sincronizadoEn'>): boolean {
  return fila.estado === 'pendiente' && fila.intentos === 0 && fila.sincronizadoEn === null;
}
