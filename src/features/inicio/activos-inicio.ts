import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';
import type { Instant } from '../../core/valores/instant';
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';

// What the summary needs of the active animals is counted by SQLite and crosses from
// the worker as one row of three packed texts: a herd of thousands never crosses it
// one row per animal, one write to the animals runs one read, and a read that gives
// the same three texts as the last compares with it at once. The heads and the groups
// of alike animals come from the groups the database keeps on every write to the
// animals, one row per group; the calvings from the index of the animals due to calve.

const ACTIVOS = "FROM animales WHERE establecimiento_id = ?1 AND estado = 'activo'";

// The facts a recategorisation proposal reads; animals alike in all of them get the same proposal.
const HECHOS = ['especie', 'categoria', 'raza', 'sexo', 'categoria_sugerida', 'castrado', 'nacimiento', 'estado_reproductivo'].join(', ');

/**
 * - Heads per species and category, in the order the categories are first met by
 *   id: the order the heads were summed in when every animal was read, which
 *   decides where categories of equal catalogue order stand.
 * - The animals with a probable calving, per date and species, with the first one's id.
 * - The animals alike in every fact of their category, with the first one's id.
 */
export const ACTIVOS_SQL = `
SELECT (SELECT json_group_array(json_array(especie, categoria, n) ORDER BY primero)
          FROM (SELECT especie, categoria, SUM(n) AS n, MIN(primero) AS primero FROM grupos_activos
                 WHERE establecimiento_id = ?1 GROUP BY especie, categoria)) AS cabezas,
       (SELECT json_group_array(json_array(fecha_probable_parto, especie, n, primero))
          FROM (SELECT fecha_probable_parto, especie, COUNT(*) AS n, MIN(id) AS primero ${ACTIVOS}
                   AND fecha_probable_parto IS NOT NULL
                 GROUP BY fecha_probable_parto, especie)) AS partos,
       (SELECT json_group_array(json_array(${HECHOS}, n, primero) ORDER BY ${HECHOS})
          FROM grupos_activos WHERE establecimiento_id = ?1) AS sugeribles`;

/** The three packed texts of `ACTIVOS_SQL`. */
export interface ActivosEmpaquetados {
  readonly cabezas: string;
  readonly partos: string;
  readonly sugeribles: string;
}

export function empaquetadosDe([fila]: readonly SqlRow[]): ActivosEmpaquetados {
  const paquete = (columna: string) => String(fila?.[columna] ?? '[]');
  return { cabezas: paquete('cabezas'), partos: paquete('partos'), sugeribles: paquete('sugeribles') };
}

export function mismosEmpaquetados(a: ActivosEmpaquetados, b: ActivosEmpaquetados): boolean {
  return a.cabezas === b.cabezas && a.partos === b.partos && a.sugeribles === b.sugeribles;
}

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

const grupos = (paquete: string) => JSON.parse(paquete) as SqlValue[][];

export function cabezasDe(paquete: string): CabezasCategoria[] {
  return grupos(paquete).map((v) => Object.freeze({ especie: String(v[0]), categoria: texto(v[1]), cabezas: Number(v[2]) }));
}

export function partosDe(db: AppDatabase, paquete: string): PartosFecha[] {
  const columna = db.animales.fechaProbableParto;
  return grupos(paquete).map((v) =>
    Object.freeze({ fecha: columna.fromSql(v[0] ?? null)!, especie: String(v[1]), cabezas: Number(v[2]), animalId: String(v[3]) }),
  );
}

/** The groups of alike animals, their values read as the table reads its columns. */
export function sugeriblesDe(db: AppDatabase, paquete: string): GrupoSugerible[] {
  const t = db.animales;
  return grupos(paquete).map((v) =>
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
