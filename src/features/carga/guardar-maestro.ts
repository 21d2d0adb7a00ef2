import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows, type TableInfo, type WriteRecord } from '../../core/db/table';
import type { JsonMap } from '../../core/integrity/json';
import { OutboxOps, type EntidadMaestro } from '../../core/outbox/outbox-ops';
import { newId } from '../../core/valores/ids';
import type { Sesion } from '../auth';
import { exigirCarga } from './permiso-carga';

/** A stored lot or paddock: the server compares an edit against its version. */
export type FilaMaestro = { readonly rowVersion: number };

/** Where a saved lot or paddock stands: the row's key and the stored version it keeps. */
export interface ClaveMaestro {
  readonly id: string;
  readonly establecimientoId: string;
  readonly rowVersion: number;
}

/**
 * A lot or paddock by wire name, in its key order. A member without value is left
 * out of the canonical text, so none of them can travel as "emptied".
 */
export type RegistroMaestro = JsonMap;

/** A save of one lot or paddock kept on the phone. */
export interface MaestroAGuardar<F extends FilaMaestro, C extends WriteRecord, R extends RegistroMaestro = RegistroMaestro> {
  readonly entidad: EntidadMaestro;
  readonly tabla: TableInfo<F, C>;
  /** The stored one's id; none for a new one. */
  readonly id: string | null;
  /**
   * The row as the form was opened on it: the edit is what differs from it, made on
   * its version. None takes the stored row as it is now.
   */
  readonly abierto?: F | null;
  /** Saves even though the row changed since `abierto`, still on `abierto`'s version, so the server judges it. */
  readonly sobreCambios?: boolean;
  /** The whole record as the form leaves it, over the stored row (none when new); it throws to refuse the save before anything is written. */
  registro(previo: F | undefined): R;
  /** The row that holds a record. */
  fila(registro: R, clave: ClaveMaestro): C;
  /** A row as its record. */
  registroDe(fila: F): R;
}

/** An edit would empty values the server holds; the record has no way to carry that, so nothing is saved. */
export class VaciadoException extends Error {
  static readonly MENSAJE = 'No se puede vaciar en el teléfono; dejá el valor o cambialo.';

  /** The wire names of the emptied values, in the record's order. */
  readonly campos: readonly string[];

  constructor(campos: readonly string[]) {
    super(VaciadoException.MENSAJE);
    this.name = 'VaciadoException';
    this.campos = campos;
  }
}

/** The row changed since the form was opened on it (another tab, or a pull); nothing is saved until the user chooses. */
export class MaestroCambiadoException<F extends FilaMaestro = FilaMaestro> extends Error {
  /** The row as it is stored now. */
  readonly actual: F;

  constructor(entidad: EntidadMaestro, actual: F) {
    super(`${entidad === 'lote' ? 'El lote' : 'El potrero'} cambió desde que abriste el formulario: recargalo o guardá tus cambios encima.`);
    this.name = 'MaestroCambiadoException';
    this.actual = actual;
  }
}

/** Who saves, and in which establishment. */
interface DondeGuardar {
  readonly sesion: Sesion | null;
  readonly establecimientoId: string;
}

/**
 * Stores the lot's or paddock's row and queues its master record in one
 * transaction; returns its id. A new one travels whole. An edit carries only the
 * keys the form changed from the row it was opened on, with that row's version as
 * base, and is laid over the stored row: what another tab or a pull changed
 * meanwhile is neither reverted on the phone nor sent back, and the server's
 * version check sees the edit for what it is. A role that only reads
 * is refused before anything is written.
 */
export async function guardarMaestro<F extends FilaMaestro, C extends WriteRecord, R extends RegistroMaestro>(
  db: AppDatabase,
  { sesion, establecimientoId }: DondeGuardar,
  maestro: MaestroAGuardar<F, C, R>,
): Promise<string> {
  exigirCarga(sesion, establecimientoId);
  const dado = maestro.id;
  const id = dado ?? newId();
  await db.transaction(async (tx) => {
    const [previo] = dado === null ? [] : await selectRows(tx, maestro.tabla, 'id = ?', [dado]);
    const registro = maestro.registro(previo);
    const outbox = new OutboxOps(db).en(tx);
    if (previo === undefined) {
      await insertRow(tx, maestro.tabla, maestro.fila(registro, { id, establecimientoId, rowVersion: 0 }), 'upsert');
      await outbox.encolarMaestroFundido({ entidad: maestro.entidad, entidadId: id, establecimientoId, baseRowVersion: 0, datos: registro });
      return;
    }
    const abierto = maestro.abierto ?? previo;
    const datos = cambios(maestro.registroDe(abierto), registro);
    const vaciados = Object.keys(datos).filter((clave) => datos[clave] === null);
    if (vaciados.length > 0) throw new VaciadoException(vaciados);
    if (abierto.rowVersion !== previo.rowVersion && maestro.sobreCambios !== true) {
      throw new MaestroCambiadoException(maestro.entidad, previo);
    }
    const guardado = { ...maestro.registroDe(previo), ...datos };
    // The stored version stays the row's: it is what the server last said it holds.
    await insertRow(tx, maestro.tabla, maestro.fila(guardado, { id, establecimientoId, rowVersion: previo.rowVersion }), 'upsert');
    const cambio = { entidad: maestro.entidad, entidadId: id, establecimientoId, baseRowVersion: abierto.rowVersion, datos: datos as JsonMap };
    if (abierto.rowVersion === previo.rowVersion) {
      await outbox.encolarMaestroFundido(cambio);
    } else if (Object.keys(datos).length > 0) {
      // Folded into a record made on a later version, the edit would pass the
      // server's check under that version: it goes on its own, on its own base.
      await outbox.encolarMaestro(cambio);
    }
  });
  return id;
}

function cambios<R extends RegistroMaestro>(abierto: R, registro: R): Partial<R> {
  const distintos: Partial<R> = {};
  for (const clave of Object.keys(registro) as (keyof R)[]) {
    if (registro[clave] !== abierto[clave]) distintos[clave] = registro[clave];
  }
  return distintos;
}
