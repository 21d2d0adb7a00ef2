import type { SqlExecutor, SqlStatement } from '../../platform/sqlite/types';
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
import { actualizarFila, aplicarEnGrupos, aplicarSola, upsertFilas, type EscrituraServidor } from './servidor-escrituras';
import { deleteStatement } from '../db/table';
import {
  type $IdentificacionesTable,
  AnimalesCompanion,
  EventoAnimalesCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
  PotrerosCompanion,
  ProductosSanitariosCompanion,
} from '../db/tables';

export { RegistroServidorInvalidoException } from './servidor-lectores';
export type { EscrituraServidor } from './servidor-escrituras';

interface OpcionesEventoServidor {
  /** The animal the event was fetched for; linked even when its subjects name no animal. */
  readonly animalId?: string | null;
}

/**
 * Writes records that come from the server into the local read tables, under the
 * establishment the caller gives (never one read from the record). Every operation
 * takes the executor to write through first: the caller's transaction, where a pull
 * page or a snapshot is applied in one transaction, and a record that fails undoes all of it.
 * Each record is atomic on its own as well (a savepoint inside the caller's transaction).
 *
 * A record is first turned into its writes (`cambio`, `animal`, ...), which read
 * the table only where the record depends on what the phone holds; `aplicarJuntas`
 * sends many records' writes to the engine together.
 */
export class ServidorOps {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /** Applies one change record {"entidad", "id", "op", "datos"} of a pull page. */
  aplicarCambio(exec: SqlExecutor, establecimientoId: string, cambio: JsonMap): Promise<void> {
    return aplicarSola(exec, this.cambio(establecimientoId, cambio));
  }

  /** A pull page's changes, in order, with the outcome of `aplicarCambio` on each in turn. */
  aplicarCambios(exec: SqlExecutor, establecimientoId: string, cambios: readonly JsonMap[]): Promise<void> {
    return this.aplicarJuntas(exec, cambios.map((c) => this.cambio(establecimientoId, c)));
  }

  /**
   * Records' writes, in order, with the outcome of applying each in its own savepoint
   * in turn, but sent to the engine in a few requests instead of one or two a record.
   */
  aplicarJuntas(exec: SqlExecutor, escrituras: readonly EscrituraServidor[]): Promise<void> {
    return aplicarEnGrupos(exec, escrituras);
  }

  /** Stores an animal; see `animal`. */
  upsertAnimalServidor(exec: SqlExecutor, establecimientoId: string, animal: JsonMap): Promise<void> {
    return aplicarSola(exec, this.animal(establecimientoId, animal));
  }

  /** Stores an event version; see `evento`. */
  upsertEventoServidor(
    exec: SqlExecutor,
    establecimientoId: string,
    evento: JsonMap,
    opciones: OpcionesEventoServidor = {},
  ): Promise<void> {
    return aplicarSola(exec, this.evento(establecimientoId, evento, opciones));
  }

  upsertLoteServidor(exec: SqlExecutor, establecimientoId: string, lote: JsonMap): Promise<void> {
    return aplicarSola(exec, this.lote(establecimientoId, lote));
  }

  upsertPotreroServidor(exec: SqlExecutor, establecimientoId: string, potrero: JsonMap): Promise<void> {
    return aplicarSola(exec, this.potrero(establecimientoId, potrero));
  }

  upsertProductoServidor(exec: SqlExecutor, establecimientoId: string, producto: JsonMap): Promise<void> {
    return aplicarSola(exec, this.producto(establecimientoId, producto));
  }

  /** Stores a task; see `tarea`. */
  upsertTareaServidor(exec: SqlExecutor, establecimientoId: string, tarea: JsonMap): Promise<void> {
    return aplicarSola(exec, this.tarea(establecimientoId, tarea));
  }

  /** The writes of one change record {"entidad", "id", "op", "datos"} of a pull page. */
  cambio(establecimientoId: string, cambio: JsonMap): EscrituraServidor {
    return async (t) => {
      const c = new LectorServidor(cambio, 'cambio');
      const id = c.texto('id');
      if (id === null) return [];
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
          return [deleteStatement(db.identificaciones, 'animal_id = ?', [id]), deleteStatement(db.animales, 'id = ?', [id])];
        }
        if (entidad === 'evento') {
          return [deleteStatement(db.eventoAnimales, 'evento_id = ?', [id]), deleteStatement(db.eventos, 'id = ?', [id])];
        }
        return [];
      }
      if (op === 'archivar') {
        switch (entidad) {
          case 'lote':
            return actualizarFila(db.lotes, new LotesCompanion({ archivado: true }), id);
          case 'potrero':
            return actualizarFila(db.potreros, new PotrerosCompanion({ archivado: true }), id);
          case 'producto_sanitario':
            return actualizarFila(db.productosSanitarios, new ProductosSanitariosCompanion({ archivado: true }), id);
          case 'animal':
            // Only the state: the animal left the stock, its last values stay as they were.
            return actualizarFila(db.animales, new AnimalesCompanion({ estado: 'baja' }), id);
        }
      }
      const datos = cambio['datos'];
      if (!Object.hasOwn(cambio, 'datos') || !isJsonMap(datos)) return [];
      switch (entidad) {
        case 'animal':
          return this.animal(establecimientoId, datos)(t);
        case 'evento':
          return this.evento(establecimientoId, datos)(t);
        case 'lote':
          return this.lote(establecimientoId, datos)(t);
        case 'potrero':
          return this.potrero(establecimientoId, datos)(t);
        case 'producto_sanitario':
          return this.producto(establecimientoId, datos)(t);
        case 'tarea':
          return this.tarea(establecimientoId, datos)(t);
        case 'establecimiento':
          // The list of establishments is the membership's: a change only refreshes a row it holds.
          return actualizarFila(db.establecimientos, planEstablecimiento(id, datos), id, db.establecimientos.actualizadoEn);
      }
      return [];
    };
  }

  /**
   * An animal. A record with "identificaciones" is full and replaces the animal's
   * identifications; one without is partial and writes only what it carries.
   */
  animal(establecimientoId: string, animal: JsonMap): EscrituraServidor {
    return async (t) => {
      const plan = planAnimal(establecimientoId, animal);
      const db = this.#db;
      let fila = plan.animal;
      if (plan.principal !== null) {
        const [local] = await t.select('SELECT caravana FROM animales WHERE id = ?', [plan.id]);
        if (local?.['caravana'] === null || local?.['caravana'] === undefined) {
          fila = fila.copyWith({ caravana: plan.principal });
        }
      }
      const escrituras = [upsertFilas(db.animales, [fila], db.animales.actualizadoEn)];
      if (plan.identificaciones !== null) {
        escrituras.push(quitarOtrasIdentificaciones(db.identificaciones, plan.id, plan.identificaciones));
        if (plan.identificaciones.length > 0) escrituras.push(upsertFilas(db.identificaciones, plan.identificaciones));
      } else if (plan.principal !== null) {
        // Only the key and the establishment: a tag already known keeps its dates and state.
        escrituras.push(
          upsertFilas(db.identificaciones, [
            IdentificacionesCompanion.insert({ animalId: plan.id, establecimientoId, tipo: 'caravana_visual', valor: plan.principal }),
          ]),
        );
      }
      return escrituras;
    };
  }

  /**
   * An event version as the server holds it (`local` 0), with its animal links;
   * the phone's notes and attachments of the same version stay.
   */
  evento(establecimientoId: string, evento: JsonMap, opciones: OpcionesEventoServidor = {}): EscrituraServidor {
    return async () => {
      const plan = planEvento(establecimientoId, evento, opciones.animalId);
      const db = this.#db;
      // Links the record no longer names are kept: the server sends a version's
      // subjects, not the phone's whole history of that version.
      const escrituras = [upsertFilas(db.eventos, [plan.evento])];
      if (plan.animalIds.length > 0) {
        const vinculos = plan.animalIds.map((animalId) => EventoAnimalesCompanion.insert({ eventoId: plan.id, animalId }));
        escrituras.push(upsertFilas(db.eventoAnimales, vinculos));
      }
      return escrituras;
    };
  }

  lote(establecimientoId: string, lote: JsonMap): EscrituraServidor {
    return async () => [upsertFilas(this.#db.lotes, [planLote(establecimientoId, lote)])];
  }

  potrero(establecimientoId: string, potrero: JsonMap): EscrituraServidor {
    return async () => [upsertFilas(this.#db.potreros, [planPotrero(establecimientoId, potrero)])];
  }

  producto(establecimientoId: string, producto: JsonMap): EscrituraServidor {
    return async () => [upsertFilas(this.#db.productosSanitarios, [planProducto(establecimientoId, producto)])];
  }

  /**
   * A task; one done on the phone stays done while the server, not yet told, still
   * reports it pending. The read and the write share a savepoint so that a task
   * marked done in between is not overwritten.
   */
  tarea(establecimientoId: string, tarea: JsonMap): EscrituraServidor {
    return async (t) => {
      const plan = planTarea(establecimientoId, tarea);
      let fila = plan.tarea;
      if (plan.estado === 'pendiente') {
        const [local] = await t.select('SELECT estado, evento_id FROM tareas WHERE id = ?', [plan.id]);
        if (local?.['estado'] === 'hecha') {
          const eventoId = local['evento_id'];
          fila = fila.copyWith({ estado: 'hecha', eventoId: typeof eventoId === 'string' ? eventoId : null });
        }
      }
      return [upsertFilas(this.#db.tareas, [fila])];
    };
  }
}

/**
 * Deletes the identifications of the animal `animalId` that `quedan` no longer
 * holds. Those it still holds keep their rows, which the upsert after it leaves
 * as they are when they did not change, rather than being deleted and inserted again.
 */
function quitarOtrasIdentificaciones(
  tabla: $IdentificacionesTable,
  animalId: string,
  quedan: readonly IdentificacionesCompanion[],
): SqlStatement {
  if (quedan.length === 0) return deleteStatement(tabla, 'animal_id = ?', [animalId]);
  const claves = quedan.map(() => '(?, ?)').join(', ');
  return deleteStatement(tabla, `animal_id = ? AND (tipo, valor) NOT IN (VALUES ${claves})`, [
    animalId,
    ...quedan.flatMap((i) => [i.tipo.value, i.valor.value]),
  ]);
}
