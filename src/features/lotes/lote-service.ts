import type { AppDatabase } from '../../core/db/app-database';
import { Evento } from '../../core/eventos/codigos';
import { selectRows } from '../../core/db/table';
import { LotesCompanion, type LoteLocal } from '../../core/db/tables';
import { recortar } from '../../core/integrity/formatos';
import type { JsonMap } from '../../core/integrity/json';
import { ArgumentError } from '../../core/integrity/sobre/argument-error';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider, type RegistroService } from '../carga';
import { Sujetos, type ConteoCabezas } from '../eventos';
import { conteoDe } from '../../core/db/conteo-de';
import { LoteSinCabezasException } from './lote-sin-cabezas-exception';
import type { LoteVista } from './lote-vista';

export const MENSAJE_SIN_CABEZAS = 'Cargá al menos una cabeza';
export const MENSAJE_NOMBRE_Y_ESPECIE = 'Poné un nombre y elegí la especie.';
export const MENSAJE_CABEZAS_ENTERAS = 'Las cabezas se cargan en números enteros.';

export interface DatosLote {
  readonly anonimo: boolean;
  /** Species code; only a new lot takes it. */
  readonly especie: string;
  /** None for a new lot. */
  readonly id?: string | null;
  readonly nombre: string;
  readonly proposito?: string | null;
  /** For an edit, the row as the form was opened on it; none takes the stored row as it is now. */
  readonly abierto?: LoteLocal | null;
  /** Saves even though the lot changed since `abierto`, on `abierto`'s version. */
  readonly sobreCambios?: boolean;
}

/** A lot by wire name, in its key order. */
type RegistroLote = {
  readonly nombre: string;
  readonly especie: string;
  readonly proposito: string | null;
  readonly anonimo: boolean;
};

function registroLote(lote: LoteLocal): RegistroLote {
  return { nombre: lote.nombre, especie: lote.especie, proposito: lote.proposito, anonimo: lote.anonimo };
}

export interface LoteDependencias {
  readonly db: AppDatabase;
  readonly registro: RegistroService;
}

/**
 * The one way the lot screens change lots. A lot is saved as its row and a master
 * record in one transaction; heads and moves are recorded events that wait, on the
 * server, for the lot's master record while that one has not been sent.
 */
export class LoteService {
  readonly #db: AppDatabase;
  readonly #registro: RegistroService;
  readonly #outbox: OutboxOps;

  constructor({ db, registro }: LoteDependencias) {
    this.#db = db;
    this.#registro = registro;
    this.#outbox = new OutboxOps(db);
  }

  /** Creates or edits a lot; returns its id. The species of a lot never changes and never travels again. */
  async guardar(datos: DatosLote): Promise<string> {
    const nombre = recortar(datos.nombre);
    const proposito = datos.proposito ?? null;
    return this.#registro.guardarMaestro({
      entidad: 'lote',
      tabla: this.#db.lotes,
      id: datos.id ?? null,
      abierto: datos.abierto ?? null,
      sobreCambios: datos.sobreCambios ?? false,
      registro: (previo): RegistroLote => {
        // Checked here rather than only in the form: a lot without name or species is
        // refused by the server and would stand on the phone as if it were saved.
        if (nombre === '' || (previo === undefined && recortar(datos.especie) === '')) {
          throw new ArgumentError(MENSAJE_NOMBRE_Y_ESPECIE);
        }
        return { nombre, especie: previo?.especie ?? datos.especie, proposito, anonimo: datos.anonimo };
      },
      fila: (r, { id, establecimientoId, rowVersion }) =>
        LotesCompanion.insert({ id, establecimientoId, nombre: r.nombre, especie: r.especie, proposito: r.proposito, anonimo: r.anonimo, rowVersion }),
      registroDe: registroLote,
    });
  }

  /** Adds anonymous heads to a lot as an initial-stock registration; returns the event id. */
  async cargarCabezas(lote: Pick<LoteLocal, 'id'>, conteo: ReadonlyMap<string, number>): Promise<string> {
    const positivos: ConteoCabezas = {};
    let alguno = false;
    for (const [categoria, n] of conteo) {
      if (!Number.isSafeInteger(n)) throw new ArgumentError(MENSAJE_CABEZAS_ENTERAS);
      if (n > 0) {
        positivos[categoria] = n;
        alguno = true;
      }
    }
    if (!alguno) throw new ArgumentError(MENSAJE_SIN_CABEZAS);
    return this.#registro.registrar({ motivo: 'inventario_inicial' }, Sujetos.lote(lote.id, positivos), Evento.alta, {
      dependeDe: await this.#depende(lote.id),
    });
  }

  /** Moves the lot, its anonymous heads and its active animals to a paddock; returns the event id. */
  async mover(vista: LoteVista, potreroDestinoId: string): Promise<string> {
    const db = this.#db;
    // The stored row, not the view's: a view held by a screen may be older than the
    // last recorded event, and the subject must carry the heads the lot has now.
    const [guardado] = await selectRows(db, db.lotes, 'id = ?', [vista.lote.id]);
    const lote = guardado ?? vista.lote;
    const filas = await db.select("SELECT id FROM animales WHERE lote_id = ? AND estado = 'activo'", [lote.id]);
    const animalIds = filas.map((f) => String(f['id']));
    const conteo = conteoDe(lote);
    if (animalIds.length === 0 && conteo.size === 0) throw new LoteSinCabezasException();
    const sujetos =
      conteo.size > 0
        ? Sujetos.lote(lote.id, Object.fromEntries(conteo), { animalIds })
        : Sujetos.animales(animalIds, { loteId: lote.id });
    const payload: JsonMap = { potrero_destino_id: potreroDestinoId, potrero_origen_id: lote.potreroId };
    return this.#registro.registrar(payload, sujetos, Evento.traslado, { dependeDe: await this.#depende(lote.id) });
  }

  /** The outbox id of the lot's master record while it waits or is being sent. */
  async #depende(loteId: string): Promise<string[]> {
    const maestro = await this.#outbox.maestroSinSubir(loteId);
    return maestro === null ? [] : [maestro];
  }

}

export const loteServiceProvider = valueProvider(
  'loteServiceProvider',
  ({ get }) => new LoteService({ db: get(appDatabaseProvider.atom), registro: get(registroServiceProvider.atom) }),
);
