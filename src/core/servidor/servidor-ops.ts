import type { SqlExecutor } from '../../platform/sqlite/types';
import { isJsonMap, type JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { LectorServidor } from './servidor-lectores';
import {
  planAnimal,
  planEstablecimiento,
  planEvento,
  planLote,
  planPotrero,
  planProducto,
  planTarea,
} from './servidor-registros';
import { ejecutarJuntas, upsertFilas } from './servidor-escrituras';
import { deleteRows, deleteStatement, insertRow, updateRows } from '../db/table';
import {
  AnimalesCompanion,
  EventoAnimalesCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
  PotrerosCompanion,
  ProductosSanitariosCompanion,
} from '../db/tables';

export { RegistroServidorInvalidoException } from './servidor-lectores';

export interface OpcionesEventoServidor {
  /** The animal the event was fetched for; linked even when its subjects name no animal. */
  readonly animalId?: string | null;
}

/**
 * Writes records that come from the server into the local read tables, under the
 * establishment the caller gives (never one read from the record). Every operation
 * takes the executor to write through first: the caller's transaction, where a pull
 * page or a snapshot is applied in one transaction, and a record that fails undoes all of it.
 * The animal and event upserts are atomic on their own as well (a savepoint inside
 * the caller's transaction).
 */
export class ServidorOps {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /** Applies one change record {"entidad", "id", "op", "datos"} of a pull page. */
  async aplicarCambio(exec: SqlExecutor, establecimientoId: string, cambio: JsonMap): Promise<void> {
    const c = new LectorServidor(cambio, 'cambio');
    const id = c.texto('id');
    if (id === null) return;
    const donde = new LectorServidor(cambio, `cambio ${id}`);
    // An entity that is not a text is no entity this phone knows (ignored), and an op
    // that is not a text is no hide or archive (an upsert), as for unknown texts.
    const entidadValor = donde.valor('entidad');
    const opValor = donde.valor('op');
    const entidad = typeof entidadValor === 'string' ? entidadValor : null;
    const op = typeof opValor === 'string' ? opValor : null;
    const db = this.#db;

    if (op === 'ocultar') {
      if (entidad === 'animal') {
        await exec.transaction(async (t) => {
          await deleteRows(t, db.identificaciones, 'animal_id = ?', [id]);
          await deleteRows(t, db.animales, 'id = ?', [id]);
        });
      } else if (entidad === 'evento') {
        await exec.transaction(async (t) => {
          await deleteRows(t, db.eventoAnimales, 'evento_id = ?', [id]);
          await deleteRows(t, db.eventos, 'id = ?', [id]);
        });
      }
      return;
    }
    if (op === 'archivar') {
      switch (entidad) {
        case 'lote':
          await updateRows(exec, db.lotes, new LotesCompanion({ archivado: true }), 'id = ?', [id]);
          return;
        case 'potrero':
          await updateRows(exec, db.potreros, new PotrerosCompanion({ archivado: true }), 'id = ?', [id]);
          return;
        case 'producto_sanitario':
          await updateRows(
            exec,
            db.productosSanitarios,
            new ProductosSanitariosCompanion({ archivado: true }),
            'id = ?',
            [id],
          );
          return;
        case 'animal':
          // Only the state: the animal left the stock, its last values stay as they were.
          await updateRows(exec, db.animales, new AnimalesCompanion({ estado: 'baja' }), 'id = ?', [id]);
          return;
      }
    }
    const datos = cambio['datos'];
    if (!Object.hasOwn(cambio, 'datos') || !isJsonMap(datos)) return;
    switch (entidad) {
      case 'animal':
        return this.upsertAnimalServidor(exec, establecimientoId, datos);
      case 'evento':
        return this.upsertEventoServidor(exec, establecimientoId, datos);
      case 'lote':
        return this.upsertLoteServidor(exec, establecimientoId, datos);
      case 'potrero':
        return this.upsertPotreroServidor(exec, establecimientoId, datos);
      case 'producto_sanitario':
        return this.upsertProductoServidor(exec, establecimientoId, datos);
      case 'tarea':
        return this.upsertTareaServidor(exec, establecimientoId, datos);
      case 'establecimiento':
        // The list of establishments is the membership's: a change only refreshes a row it holds.
        await updateRows(exec, db.establecimientos, planEstablecimiento(id, datos), 'id = ?', [id]);
        return;
    }
  }

  /**
   * Stores an animal. A record with "identificaciones" is full and replaces the
   * animal's identifications; one without is partial and writes only what it carries.
   */
  async upsertAnimalServidor(exec: SqlExecutor, establecimientoId: string, animal: JsonMap): Promise<void> {
    const plan = planAnimal(establecimientoId, animal);
    const db = this.#db;
    await exec.transaction(async (t) => {
      let fila = plan.animal;
      if (plan.principal !== null) {
        const [local] = await t.select('SELECT caravana FROM animales WHERE id = ?', [plan.id]);
        if (local?.['caravana'] === null || local?.['caravana'] === undefined) {
          fila = fila.copyWith({ caravana: plan.principal });
        }
      }
      const escrituras = [upsertFilas(db.animales, [fila])];
      if (plan.identificaciones !== null) {
        escrituras.push(deleteStatement(db.identificaciones, 'animal_id = ?', [plan.id]));
        if (plan.identificaciones.length > 0) escrituras.push(upsertFilas(db.identificaciones, plan.identificaciones));
      } else if (plan.principal !== null) {
        // Only the key and the establishment: a tag already known keeps its dates and state.
        escrituras.push(
          upsertFilas(db.identificaciones, [
            IdentificacionesCompanion.insert({ animalId: plan.id, establecimientoId, tipo: 'caravana_visual', valor: plan.principal }),
          ]),
        );
      }
      await ejecutarJuntas(t, escrituras);
    });
  }

  /**
   * Stores an event version as the server holds it (`local` 0), with its animal
   * links; the phone's notes and attachments of the same version stay.
   */
  async upsertEventoServidor(
    exec: SqlExecutor,
    establecimientoId: string,
    evento: JsonMap,
    opciones: OpcionesEventoServidor = {},
  ): Promise<void> {
    const plan = planEvento(establecimientoId, evento, opciones.animalId);
    const db = this.#db;
    await exec.transaction(async (t) => {
      // Links the record no longer names are kept: the server sends a version's
      // subjects, not the phone's whole history of that version.
      const escrituras = [upsertFilas(db.eventos, [plan.evento])];
      if (plan.animalIds.length > 0) {
        const vinculos = plan.animalIds.map((animalId) => EventoAnimalesCompanion.insert({ eventoId: plan.id, animalId }));
        escrituras.push(upsertFilas(db.eventoAnimales, vinculos));
      }
      await ejecutarJuntas(t, escrituras);
    });
  }

  async upsertLoteServidor(exec: SqlExecutor, establecimientoId: string, lote: JsonMap): Promise<void> {
    await insertRow(exec, this.#db.lotes, planLote(establecimientoId, lote), 'upsert');
  }

  async upsertPotreroServidor(exec: SqlExecutor, establecimientoId: string, potrero: JsonMap): Promise<void> {
    await insertRow(exec, this.#db.potreros, planPotrero(establecimientoId, potrero), 'upsert');
  }

  async upsertProductoServidor(exec: SqlExecutor, establecimientoId: string, producto: JsonMap): Promise<void> {
    await insertRow(exec, this.#db.productosSanitarios, planProducto(establecimientoId, producto), 'upsert');
  }

  /**
   * Stores a task; one done on the phone stays done while the server, not yet
   * told, still reports it pending. The read and the write share a transaction so
   * that a task marked done in between is not overwritten.
   */
  async upsertTareaServidor(exec: SqlExecutor, establecimientoId: string, tarea: JsonMap): Promise<void> {
    const plan = planTarea(establecimientoId, tarea);
    const db = this.#db;
    await exec.transaction(async (t) => {
      let fila = plan.tarea;
      if (plan.estado === 'pendiente') {
        const [local] = await t.select('SELECT estado, evento_id FROM tareas WHERE id = ?', [plan.id]);
        if (local?.['estado'] === 'hecha') {
          const eventoId = local['evento_id'];
          fila = fila.copyWith({ estado: 'hecha', eventoId: typeof eventoId === 'string' ? eventoId : null });
        }
      }
      await insertRow(t, db.tareas, fila, 'upsert');
    });
  }
}

