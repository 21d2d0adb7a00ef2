import { map, type Observable } from 'rxjs';
import { watchRows } from '../../core/db/table';
import type { Animal } from '../../core/db/tables';
import { RepoMaestros } from '../../core/servidor/repo-maestros';
import type { SqlRow } from '../../platform/sqlite/types';
import { combineLatest2 } from '../../shared/streams/combine-latest2';
import { LoteVista, SIN_CATEGORIA } from './lote-vista';

const INDIVIDUALES_SQL =
  "SELECT lote_id, categoria, COUNT(*) AS n FROM animales WHERE establecimiento_id = ?1 AND estado = 'activo' AND lote_id IS NOT NULL GROUP BY lote_id, categoria";

type IndividualesPorLote = Map<string, Map<string, number>>;

const NINGUNO: ReadonlyMap<string, number> = new Map();

function individualesDe(rows: readonly SqlRow[]): IndividualesPorLote {
  const porLote: IndividualesPorLote = new Map();
  for (const row of rows) {
    const loteId = String(row['lote_id']);
    const categoria = row['categoria'] === null || row['categoria'] === undefined ? SIN_CATEGORIA : String(row['categoria']);
    let delLote = porLote.get(loteId);
    if (!delLote) porLote.set(loteId, (delLote = new Map()));
    delLote.set(categoria, Number(row['n']));
  }
  return porLote;
}

/**
 * The read side of lots: the establishment's lots with their live heads, one lot,
 * its animals, and the download of the server's lots. It writes only downloads.
 */
export class LotesRepo extends RepoMaestros {
  protected readonly entidad = 'lote' as const;

  /** The lots that are not archived, by name, each with its active animals per category. */
  watchLotes(establecimientoId: string): Observable<LoteVista[]> {
    const lotes = watchRows(this.db, this.db.lotes, 'establecimiento_id = ? AND archivado = 0', [establecimientoId], 'nombre ASC');
    const individuales = this.db.watch(INDIVIDUALES_SQL, [establecimientoId], ['animales'], individualesDe);
    return combineLatest2(lotes, individuales).pipe(
      map(([filas, porLote]) => filas.map((lote) => new LoteVista(lote, porLote.get(lote.id) ?? NINGUNO))),
    );
  }

  /**
   * One lot's current view, again after every change of the lots or the animals;
   * null while the lot is archived or absent. A form that works on a lot's counts
   * reads them here rather than from the row it was opened with.
   */
  watchLote(establecimientoId: string, loteId: string): Observable<LoteVista | null> {
    return this.watchLotes(establecimientoId).pipe(map((vistas) => vistas.find((v) => v.lote.id === loteId) ?? null));
  }

  /** The lot's active animals, by principal identification (those without one first). */
  watchAnimales(loteId: string): Observable<Animal[]> {
    return watchRows(this.db, this.db.animales, "lote_id = ? AND estado = 'activo'", [loteId], 'identificacion_principal ASC');
  }
}
