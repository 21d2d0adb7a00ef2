import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows, type TableInfo, type WriteRecord } from '../../core/db/table';
import type { JsonMap } from '../../core/integrity/json';
import { OutboxOps, type EntidadMaestro } from '../../core/outbox/outbox-ops';
import { newId } from '../../core/valores/ids';
import type { Sesion } from '../auth';
import { exigirCarga } from './permiso-carga';

/** A stored lot or paddock: the server compares an edit against its version. */
export type FilaMaestro = { readonly rowVersion: number };

/** Where a saved lot or paddock stands: the row's key and the stored version the change is made on. */
export interface ClaveMaestro {
  readonly id: string;
  readonly establecimientoId: string;
  readonly rowVersion: number;
}

/** A lot or paddock as a save leaves it. */
export interface MaestroArmado<C> {
  /** The whole row, stored over the old one. */
  readonly fila: C;
  /** The whole record by wire name, in its key order. */
  readonly registro: JsonMap;
}

/** A save of one lot or paddock kept on the phone. */
export interface MaestroAGuardar<F extends FilaMaestro, C extends WriteRecord> {
  readonly entidad: EntidadMaestro;
  readonly tabla: TableInfo<F, C>;
  /** The stored one's id; none for a new one. */
  readonly id: string | null;
  /** Its row and record over the stored row (none when new); it throws to refuse the save before anything is written. */
  armar(previo: F | undefined, clave: ClaveMaestro): MaestroArmado<C>;
  /** The stored row as the record would carry it, so an edit sends only what it changes. */
  registroDe(previo: F): JsonMap;
}

/** Who saves, and in which establishment. */
interface DondeGuardar {
  readonly sesion: Sesion | null;
  readonly establecimientoId: string;
}

/**
 * Stores the lot's or paddock's row and queues its master record in one
 * transaction; returns its id. A new one travels whole; an edit carries only the
 * keys it changes, on the stored row's version, and folds into a record not sent
 * yet, so an edit does not undo what another device changed meanwhile. A role
 * that only reads is refused before anything is written.
 */
export async function guardarMaestro<F extends FilaMaestro, C extends WriteRecord>(
  db: AppDatabase,
  { sesion, establecimientoId }: DondeGuardar,
  maestro: MaestroAGuardar<F, C>,
): Promise<string> {
  exigirCarga(sesion, establecimientoId);
  const dado = maestro.id;
  const id = dado ?? newId();
  await db.transaction(async (tx) => {
    const [previo] = dado === null ? [] : await selectRows(tx, maestro.tabla, 'id = ?', [dado]);
    const rowVersion = previo?.rowVersion ?? 0;
    const { fila, registro } = maestro.armar(previo, { id, establecimientoId, rowVersion });
    await insertRow(tx, maestro.tabla, fila, 'upsert');
    await new OutboxOps(db).en(tx).encolarMaestroFundido({
      entidad: maestro.entidad,
      entidadId: id,
      establecimientoId,
      baseRowVersion: rowVersion,
      datos: previo === undefined ? registro : cambios(maestro.registroDe(previo), registro),
    });
  });
  return id;
}

function cambios(guardado: JsonMap, registro: JsonMap): JsonMap {
  const distintos: JsonMap = {};
  for (const [clave, valor] of Object.entries(registro)) {
    if (valor !== guardado[clave]) distintos[clave] = valor;
  }
  return distintos;
}
