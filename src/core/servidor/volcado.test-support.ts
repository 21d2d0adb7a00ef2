import type { SqlValue } from '../../platform/sqlite/types';
import type { AppDatabase } from '../db/app-database';

/** The tables the server's records are written to, each with its primary key. */
const CLAVES: ReadonlyArray<[string, readonly string[]]> = [
  ['establecimientos', ['id']],
  ['animales', ['id']],
  ['identificaciones', ['animal_id', 'tipo', 'valor']],
  ['eventos', ['id']],
  ['evento_animales', ['evento_id', 'animal_id']],
  ['lotes', ['id']],
  ['potreros', ['id']],
  ['productos_sanitarios', ['id']],
  ['tareas', ['id']],
];

export const TABLAS_SERVIDOR: readonly string[] = CLAVES.map(([tabla]) => tabla);

type Volcado = Map<string, Record<string, SqlValue>>;

export type Cambios = Record<string, Record<string, SqlValue> | null>;

/** Every row the server operations can touch, keyed "table/primary key", as stored, less the columns `sin`. */
export async function volcar(db: AppDatabase, sin: readonly string[] = []): Promise<Volcado> {
  const filas: Volcado = new Map();
  for (const [tabla, clave] of CLAVES) {
    for (const guardada of await db.select(`SELECT * FROM ${tabla}`)) {
      const fila = Object.fromEntries(Object.entries(guardada).filter(([col]) => !sin.includes(col)));
      filas.set(`${tabla}/${clave.map((c) => String(guardada[c])).join('|')}`, fila);
    }
  }
  return filas;
}

/**
 * What changed between two dumps: null for a deleted row, the whole row for a new
 * one, and only the changed columns of a row that was there before.
 */
export function diferencia(antes: Volcado, despues: Volcado): Cambios {
  const cambios: Cambios = {};
  for (const clave of antes.keys()) if (!despues.has(clave)) cambios[clave] = null;
  for (const [clave, fila] of despues) {
    const previa = antes.get(clave);
    if (!previa) {
      cambios[clave] = fila;
      continue;
    }
    const distintas = Object.fromEntries(Object.entries(fila).filter(([col, v]) => previa[col] !== v));
    if (Object.keys(distintas).length > 0) cambios[clave] = distintas;
  }
  return cambios;
}
