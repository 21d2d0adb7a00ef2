import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { fechaDia } from '../../core/integrity/formatos';
import { isJsonMap, type JsonMap } from '../../core/integrity/json';
import { encodeJson } from '../../core/integrity/json-decode';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import type { Instant } from '../../core/valores/instant';
import { leerJsonGuardado, paginaDeDatos } from '../../shared/lista-servidor';
import { Apalancamiento, Contrato, Toma } from './contrato';

const CONTRATOS_POR_PAGINA = 100;
/** The download stops after the page that reaches this many contracts. */
const TOPE_CONTRATOS = 300;

function claveContratos(establecimientoId: string): string {
  return `contratos:${establecimientoId}`;
}

function claveApalancamiento(establecimientoId: string): string {
  return `apalancamiento:${establecimientoId}`;
}

function decodificar(texto: string | null): Contrato[] {
  const json = leerJsonGuardado(texto);
  if (!Array.isArray(json) || !json.every(isJsonMap)) return [];
  return json.map((c) => new Contrato(c));
}

function decodificarApalancamiento(texto: string | null): Apalancamiento | null {
  const json = leerJsonGuardado(texto);
  return isJsonMap(json) ? new Apalancamiento(json) : null;
}

/** The "data" object of an answer about one record, which must carry its text "id". */
function registro(cuerpo: JsonMap): JsonMap {
  const data = ApiClient.data(cuerpo);
  if (typeof data['id'] !== 'string') throw ApiException.respuestaInesperada;
  return data;
}

const segmento = encodeURIComponent;

/**
 * The forward contracts of each establishment and its advances summary, cached as
 * the server sent them in the settings table. Contracts and takes change only on
 * the server: the two take actions need a connection, are never queued, and write
 * the server's answer into the copy.
 */
export class ContratosRepo {
  readonly db: AppDatabase;
  readonly api: ApiClient;

  constructor({ db, api }: RepoDependencias) {
    this.db = db;
    this.api = api;
  }

  watch(establecimientoId: string): Observable<Contrato[]> {
    return this.db.watchAjuste(claveContratos(establecimientoId)).pipe(map(decodificar));
  }

  watchApalancamiento(establecimientoId: string): Observable<Apalancamiento | null> {
    return this.db.watchAjuste(claveApalancamiento(establecimientoId)).pipe(map(decodificarApalancamiento));
  }

  /**
   * Downloads every page of contracts, then the summary: true when both arrived.
   * Nothing is written before the last page; a summary the server refuses is
   * forgotten, one that cannot be reached fails the refresh (the contracts stay).
   */
  async refrescar(establecimientoId: string): Promise<boolean> {
    const base = `/establecimientos/${segmento(establecimientoId)}`;
    try {
      const contratos: JsonMap[] = [];
      let cursor: string | null = null;
      do {
        const pagina = paginaDeDatos(await this.api.get(`${base}/contratos`, { limit: CONTRATOS_POR_PAGINA, ...(cursor === null ? {} : { cursor }) }));
        contratos.push(...pagina.datos);
        cursor = pagina.siguiente;
      } while (cursor !== null && contratos.length < TOPE_CONTRATOS);
      await this.#escribir(establecimientoId, contratos);
      try {
        const resumen = ApiClient.data(await this.api.get(`${base}/apalancamiento`));
        await this.db.guardarAjuste(claveApalancamiento(establecimientoId), encodeJson(resumen));
      } catch (error) {
        if (!(error instanceof ApiException) || error.offline) throw error;
        await this.db.guardarAjuste(claveApalancamiento(establecimientoId), null);
      }
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /** Downloads one contract into the copy, in its place or at the end; false when it could not. */
  async refrescarUno(establecimientoId: string, contratoId: string): Promise<boolean> {
    let nuevo: JsonMap;
    try {
      nuevo = registro(await this.api.get(`/establecimientos/${segmento(establecimientoId)}/contratos/${segmento(contratoId)}`));
      // Another contract in the answer would be cached twice, or in the place of this one.
      if (nuevo['id'] !== contratoId) throw ApiException.respuestaInesperada;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    }
    const cache = await this.#leer(establecimientoId);
    const hay = cache.some((c) => c.id === contratoId);
    const lista = hay ? cache.map((c) => (c.id === contratoId ? nuevo : c.json)) : [...cache.map((c) => c.json), nuevo];
    await this.#escribir(establecimientoId, lista);
    return true;
  }

  /** Tells the server the take's advance arrived; the copy then follows the server. */
  async confirmarRecibido(establecimientoId: string, contratoId: string, tomaId: string): Promise<Toma> {
    const toma = await this.#accion(establecimientoId, contratoId, tomaId, 'confirmar-pago');
    await this.#guardarToma(establecimientoId, contratoId, toma);
    // The answer is the take alone: the contract's figures and the summary come with a full refresh.
    await this.refrescar(establecimientoId);
    return toma;
  }

  /** Tells the server the producer returned what a cut-back made him owe, on the day of `fechaPago`. */
  async informarDevolucion(establecimientoId: string, contratoId: string, tomaId: string, fechaPago: Instant, referencia: string): Promise<Toma> {
    const recortada = referencia.trim();
    const cuerpo: JsonMap = { ...(recortada === '' ? {} : { referencia: recortada }), fecha_pago: fechaDia(fechaPago) };
    const toma = await this.#accion(establecimientoId, contratoId, tomaId, 'devolucion-informada', cuerpo);
    await this.#guardarToma(establecimientoId, contratoId, toma);
    return toma;
  }

  async #accion(establecimientoId: string, contratoId: string, tomaId: string, accion: string, cuerpo?: JsonMap): Promise<Toma> {
    const ruta = `/establecimientos/${segmento(establecimientoId)}/contratos/${segmento(contratoId)}/tomas/${segmento(tomaId)}/${accion}`;
    return new Toma(registro(await this.api.post(ruta, cuerpo)));
  }

  async #guardarToma(establecimientoId: string, contratoId: string, toma: Toma): Promise<void> {
    const lista = await this.#leer(establecimientoId);
    await this.#escribir(
      establecimientoId,
      lista.map((c) => (c.id === contratoId ? c.conToma(toma).json : c.json)),
    );
  }

  async #leer(establecimientoId: string): Promise<Contrato[]> {
    return decodificar(await this.db.ajuste(claveContratos(establecimientoId)));
  }

  #escribir(establecimientoId: string, contratos: readonly JsonMap[]): Promise<void> {
    return this.db.guardarAjuste(claveContratos(establecimientoId), encodeJson([...contratos]));
  }
}
