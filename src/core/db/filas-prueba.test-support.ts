import type { AppDatabase } from './app-database';
import { insertRow } from './table';
import { AnimalesCompanion, LotesCompanion, PotrerosCompanion } from './tables';

type Campos<F extends (campos: never) => unknown> = Partial<Parameters<F>[0]>;

/**
 * For tests: rows of lots, paddocks and animals of one establishment that carry only
 * what a case is about; the rest takes the table's defaults. A row written again
 * with the same id changes the columns given.
 */
export class FilasPrueba {
  constructor(
    readonly db: AppDatabase,
    readonly establecimientoId = 'est-1',
  ) {}

  lote(id: string, campos: Campos<typeof LotesCompanion.insert> = {}): Promise<number> {
    const fila = LotesCompanion.insert({ id, establecimientoId: this.establecimientoId, nombre: id, especie: 'BOV', ...campos });
    return insertRow(this.db, this.db.lotes, fila, 'upsert');
  }

  potrero(id: string, campos: Campos<typeof PotrerosCompanion.insert> = {}): Promise<number> {
    const fila = PotrerosCompanion.insert({ id, establecimientoId: this.establecimientoId, nombre: id, ...campos });
    return insertRow(this.db, this.db.potreros, fila, 'upsert');
  }

  animal(id: string, campos: Campos<typeof AnimalesCompanion.insert> = {}): Promise<number> {
    const fila = AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: this.establecimientoId, ...campos });
    return insertRow(this.db, this.db.animales, fila, 'upsert');
  }
}
