import type { AppDatabase } from '../../core/db/app-database';
import { recortar } from '../../core/integrity/formatos';
import { isJsonMap, type JsonMap } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { ServidorOps, type EscrituraServidor } from '../../core/servidor/servidor-ops';
import { AnimalRemoto } from './animal-remoto';
import { SujetosPendientes } from '../../core/servidor/sujetos-pendientes';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

/** Why an animal's refresh did not store it: the error met on the way. */
export interface FalloRefresco {
  readonly error: unknown;
}

const ANIMALES_POR_PAGINA = 100;
/** The herd download stops after the page that reaches this many animals. */
const TOPE_DESCARGA = 5000;
const EVENTOS_POR_ANIMAL = 100;
/** The online lookup runs while the user types: it waits this long for an answer, not 30 s. */
const ESPERA_BUSQUEDA_MS = 4000;

/**
 * The herd's explicit downloads and server lookups. Every download first pushes
 * what the phone has recorded (so the server's copies include it), then writes each
 * page in one transaction, leaving alone the rows that records still unaccepted
 * have changed (`SujetosPendientes`).
 */
export class DescargasHacienda {
  readonly #db: AppDatabase;
  readonly #api: ApiClient;
  readonly #subirAntes: () => Promise<void>;

  constructor(db: AppDatabase, api: ApiClient, subirAntes: () => Promise<void>) {
    this.#db = db;
    this.#api = api;
    this.#subirAntes = subirAntes;
  }

  /** The server's animals holding the identifier; empty on any failure. */
  async buscarOnline(establecimientoId: string, texto: string): Promise<AnimalRemoto[]> {
    const valor = recortar(texto);
    if (valor === '') return [];
    try {
      const respuesta = await this.#api.http.get(`${ruta(establecimientoId)}/animales/identificador`, {
        query: { valor },
        receiveTimeoutMs: ESPERA_BUSQUEDA_MS,
      });
      if (respuesta.data === undefined) return [];
      return ApiClient.dataList(respuesta.data).map((item) => AnimalRemoto.fromJson(item));
    } catch (error) {
      logger('hacienda')[failureLevel(error)]("The server's search by identifier failed.", error);
      return [];
    }
  }

  /**
   * Stores the server's copy of one animal and its latest events: true when stored,
   * otherwise the failure met, so that the card can tell a refusal from a lack of signal.
   */
  async refrescarAnimal(establecimientoId: string, animalId: string): Promise<true | FalloRefresco> {
    const servidor = new ServidorOps(this.#db);
    const base = `${ruta(establecimientoId)}/animales/${encodeURIComponent(animalId)}`;
    try {
      await this.#subir();
      const animal = ApiClient.data(await this.#api.get(base));
      await this.#escribir(servidor, [animal], 'animal', (a) => servidor.animal(establecimientoId, a));
      const eventos = ApiClient.dataList(await this.#api.get(`${base}/eventos`, { limit: EVENTOS_POR_ANIMAL }));
      // Linked to this animal even when the event's subjects do not name it.
      await this.#escribir(servidor, eventos, 'evento', (e) => servidor.evento(establecimientoId, e, { animalId }));
      return true;
    } catch (error) {
      logger('hacienda')[failureLevel(error)]("The animal's server copy could not be refreshed.", error);
      return { error };
    }
  }

  /**
   * Paddocks, lots and then the animals, page by page; completes with the number of
   * animals stored. Without a connection it fails at once; a paddock or lot request
   * the server refuses is skipped, the animals still come down.
   */
  async descargarHacienda(establecimientoId: string): Promise<number> {
    await this.#subir();
    const servidor = new ServidorOps(this.#db);
    try {
      await this.#escribir(servidor, await this.#lista(establecimientoId, 'potreros'), 'potrero', (p) =>
        servidor.potrero(establecimientoId, p),
      );
      await this.#escribir(servidor, await this.#lista(establecimientoId, 'lotes'), 'lote', (l) =>
        servidor.lote(establecimientoId, l),
      );
    } catch (error) {
      // Without the server's paddocks and lots the animals still download; a missing connection stops it all.
      if (!(error instanceof ApiException) || error.offline) throw error;
    }

    let recibidos = 0;
    let guardados = 0;
    let cursor: string | null = null;
    do {
      const cuerpo = await this.#api.get(`${ruta(establecimientoId)}/animales`, {
        limit: ANIMALES_POR_PAGINA,
        cursor,
      });
      const animales = ApiClient.dataList(cuerpo);
      guardados += await this.#escribir(servidor, animales, 'animal', (a) => servidor.animal(establecimientoId, a));
      // Counted as received, so that animals held back still bring the end closer.
      recibidos += animales.length;
      cursor = siguienteCursor(cuerpo);
    } while (cursor !== null && recibidos < TOPE_DESCARGA);
    return guardados;
  }

  /** The server's documents of the animal, or none on any failure. */
  async documentos(establecimientoId: string, animalId: string): Promise<JsonMap[] | null> {
    try {
      return ApiClient.dataList(await this.#api.get(`${ruta(establecimientoId)}/animales/${encodeURIComponent(animalId)}/documentos`));
    } catch (error) {
      logger('hacienda')[failureLevel(error)]("The animal's documents could not be downloaded.", error);
      return null;
    }
  }

  /** The server's genealogy of the animal, or none on any failure. */
  async genealogia(establecimientoId: string, animalId: string): Promise<JsonMap | null> {
    try {
      return ApiClient.data(await this.#api.get(`${ruta(establecimientoId)}/animales/${encodeURIComponent(animalId)}/genealogia`));
    } catch (error) {
      logger('hacienda')[failureLevel(error)]("The animal's genealogy could not be downloaded.", error);
      return null;
    }
  }

  /**
   * Sends what is waiting first. Its outcome is the synchronisation's own (its
   * state holds any error); a download goes ahead either way, since the records
   * that stay unsent still keep their rows from being overwritten.
   */
  async #subir(): Promise<void> {
    // The synchronisation's state holds any error of its own.
    await Promise.resolve()
      .then(() => this.#subirAntes())
      .catch(() => undefined);
  }

  async #lista(establecimientoId: string, recurso: 'potreros' | 'lotes'): Promise<JsonMap[]> {
    return ApiClient.dataList(await this.#api.get(`${ruta(establecimientoId)}/${recurso}`));
  }

  /** Writes one answer's records in one transaction; returns how many were written. */
  async #escribir(
    servidor: ServidorOps,
    registros: readonly JsonMap[],
    tipo: 'animal' | 'lote' | 'potrero' | 'evento',
    guardar: (registro: JsonMap) => EscrituraServidor,
  ): Promise<number> {
    if (registros.length === 0) return 0;
    return this.#db.transaction(async (tx) => {
      const pendientes = await SujetosPendientes.leer(tx);
      const escrituras = registros.filter((r) => !pendientes.retiene(tipo, r['id'])).map(guardar);
      await servidor.aplicarJuntas(tx, escrituras);
      return escrituras.length;
    });
  }
}

function ruta(establecimientoId: string): string {
  return `/establecimientos/${encodeURIComponent(establecimientoId)}`;
}

function siguienteCursor(cuerpo: JsonMap): string | null {
  const meta = cuerpo['meta'];
  const cursor = isJsonMap(meta) ? meta['next_cursor'] : null;
  return typeof cursor === 'string' && cursor !== '' ? cursor : null;
}
