import type { Observable } from 'rxjs';
import { watchRows } from '../../core/db/table';
import type { Animal, LoteLocal } from '../../core/db/tables';
import { RepoMaestros } from '../../core/servidor/repo-maestros';
import type { SqlRow } from '../../platform/sqlite/types';
import { OCUPACION_SQL } from './ocupacion-sql';
import { PotreroOcupacion } from './potrero-ocupacion';

const TABLAS = ['potreros', 'lotes', 'animales'];

const SUELTOS_SQL = `
SELECT a.* FROM animales a
 WHERE a.potrero_id = ?1 AND a.estado = 'activo'
   AND (a.lote_id IS NULL OR a.lote_id = '' OR a.lote_id NOT IN (SELECT l.id FROM lotes l WHERE l.potrero_id = ?1))
 ORDER BY a.identificacion_principal ASC`;

/**
 * The read side of paddocks: each with the heads standing in it and its load per
 * hectare, its loose animals and its lots, and the download of the server's
 * paddocks. It writes only downloads.
 */
export class PotrerosRepo extends RepoMaestros {
  protected readonly entidad = 'potrero' as const;

  /** The paddocks that are not archived, by lower-cased name, from one query. */
  watchPotreros(establecimientoId: string): Observable<PotreroOcupacion[]> {
    return this.db.watch(`${OCUPACION_SQL} ORDER BY lower(p.nombre)`, [establecimientoId], TABLAS, (rows) =>
      rows.map((r) => this.#map(r)),
    );
  }

  /** One paddock, or null while it is archived or not of the establishment. */
  watchPotrero(establecimientoId: string, potreroId: string): Observable<PotreroOcupacion | null> {
    return this.db.watch(`${OCUPACION_SQL} AND p.id = ?2`, [establecimientoId, potreroId], TABLAS, (rows) =>
      rows[0] === undefined ? null : this.#map(rows[0]),
    );
  }

  /** Active animals in the paddock that stand in none of its lots. */
  watchSueltos(potreroId: string): Observable<Animal[]> {
    return this.db.watch(SUELTOS_SQL, [potreroId], ['animales', 'lotes'], (rows) =>
      rows.map((r) => this.db.animales.map(r)),
    );
  }

  /** The paddock's lots that are not archived, by name. */
  watchLotesDe(potreroId: string): Observable<LoteLocal[]> {
    return watchRows(this.db, this.db.lotes, 'potrero_id = ? AND archivado = 0', [potreroId], 'nombre ASC');
  }

  #map(row: SqlRow): PotreroOcupacion {
    const potrero = this.db.potreros.map(row);
    const nombres = row['lotes_nombres'];
    const lotes = (typeof nombres === 'string' ? nombres : '')
      .split('|')
      .filter((n) => n !== '')
      .sort();
    const sueltos = Number(row['sueltos'] ?? 0);
    if (lotes.length === 0 && sueltos === 0) {
      const servidor = potrero.ocupacionServidor ?? 0;
      return new PotreroOcupacion({ potrero, cabezas: servidor, lotes, desdeServidor: servidor > 0 });
    }
    return new PotreroOcupacion({ potrero, cabezas: Number(row['cab_lotes'] ?? 0) + sueltos, lotes, desdeServidor: false });
  }
}
