import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';
import type { Instant } from '../../core/valores/instant';
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';

// What the summary needs of the active animals is counted by SQLite, grouped in the
// order of `idx_animales_resumen`, so that a herd of thousands crosses from the
// worker as a few dozen groups and never as one row per animal.

const ACTIVOS = "FROM animales WHERE establecimiento_id = ?1 AND estado = 'activo'";

/**
 * Heads per species and category, in the order the categories are first met by id:
 * the order the heads were summed in when every animal was read, which decides
 * where categories of equal catalogue order stand.
 */
export const CABEZAS_SQL = `
SELECT especie, categoria, COUNT(*) AS n, MIN(id) AS primero ${ACTIVOS}
 GROUP BY especie, categoria
 ORDER BY primero`;

/** The animals with a probable calving, per species and date, with the first one's id. */
export const PARTOS_SQL = `
SELECT fecha_probable_parto, especie, COUNT(*) AS n, MIN(id) AS primero ${ACTIVOS} AND fecha_probable_parto IS NOT NULL
 GROUP BY fecha_probable_parto, especie`;

// The facts a recategorisation proposal reads; animals alike in all of them get the
// same proposal. Packed into one text: the groups of a herd born over many days are
// many, and one text crosses from the worker and compares with the last at once.
const HECHOS = ['especie', 'categoria', 'raza', 'sexo', 'categoria_sugerida', 'castrado', 'nacimiento', 'estado_reproductivo'] as const;

export const SUGERIBLES_SQL = `
SELECT json_group_array(json_array(${HECHOS.join(', ')}, n, primero)) AS f
  FROM (SELECT ${HECHOS.join(', ')}, COUNT(*) AS n, MIN(id) AS primero ${ACTIVOS}
         GROUP BY ${HECHOS.join(', ')})`;

/** The active animals of one species and category ("<species>_SIN_CATEGORIA" not yet applied). */
export interface CabezasCategoria {
  readonly especie: string;
  readonly categoria: string | null;
  readonly cabezas: number;
}

/** The active animals of one species due to calve on one date. */
export interface PartosFecha {
  readonly especie: string;
  readonly fecha: Instant;
  readonly cabezas: number;
  /** The id of the first of them. */
  readonly animalId: string;
}

/** Active animals alike in every fact of their category, as one animal (the first of them by id) with their count. */
export type GrupoSugerible = Pick<
  Animal,
  'id' | 'especie' | 'raza' | 'sexo' | 'categoria' | 'nacimiento' | 'castrado' | 'estadoReproductivo' | 'categoriaSugerida' | 'estado' | 'identificacionPrincipal'
> & { readonly cabezas: number };

const texto = (v: SqlValue | undefined): string | null => (v === null || v === undefined ? null : String(v));

export function cabezasDe(filas: readonly SqlRow[]): CabezasCategoria[] {
  return filas.map((f) => Object.freeze({ especie: String(f['especie']), categoria: texto(f['categoria']), cabezas: Number(f['n']) }));
}

export function partosDe(db: AppDatabase, filas: readonly SqlRow[]): PartosFecha[] {
  const columna = db.animales.fechaProbableParto;
  return filas.map((f) =>
    Object.freeze({
      especie: String(f['especie']),
      fecha: columna.fromSql(f['fecha_probable_parto'] ?? null)!,
      cabezas: Number(f['n']),
      animalId: String(f['primero']),
    }),
  );
}

/** The groups of the packed text that `SUGERIBLES_SQL` gives, their values read as the table reads its columns. */
export function sugeriblesDe(db: AppDatabase, paquete: string): GrupoSugerible[] {
  const t = db.animales;
  const grupos = JSON.parse(paquete) as SqlValue[][];
  return grupos.map((v) =>
    Object.freeze({
      especie: String(v[0]),
      categoria: texto(v[1]),
      raza: texto(v[2]),
      sexo: texto(v[3]),
      categoriaSugerida: texto(v[4]),
      castrado: t.castrado.fromSql(v[5] ?? null),
      nacimiento: t.nacimiento.fromSql(v[6] ?? null),
      estadoReproductivo: texto(v[7]),
      cabezas: Number(v[8]),
      id: String(v[9]),
      estado: 'activo',
      identificacionPrincipal: null,
    }),
  );
}
