import type { AppDatabase } from '../db/app-database';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import type { EntidadMaestro } from '../outbox/outbox-ops';
import { aplicarDescargaMaestros } from './descarga-maestros';
import type { RepoDependencias } from './repo-dependencias';

const RUTAS: Readonly<Record<EntidadMaestro, string>> = { lote: 'lotes', potrero: 'potreros' };

/**
 * What the lot and paddock repositories share: the container's database and client,
 * and the download of the establishment's records of their kind.
 */
export abstract class RepoMaestros {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  protected abstract readonly entidad: EntidadMaestro;

  constructor({ db, api }: RepoDependencias) {
    this.db = db;
    this.api = api;
  }

  /**
   * Downloads the establishment's records (one request, not paged) and stores them in
   * one transaction; returns the number received. One with a change still waiting in
   * the outbox keeps its local row. Fails with the client's `ApiException`; a
   * malformed record rolls the whole download back and fails with its own error.
   */
  async descargar(establecimientoId: string): Promise<number> {
    const cuerpo = await this.api.get(`/establecimientos/${encodeURIComponent(establecimientoId)}/${RUTAS[this.entidad]}`);
    const registros = ApiClient.dataList(cuerpo);
    await aplicarDescargaMaestros(this.db, establecimientoId, this.entidad, registros);
    return registros.length;
  }

  /** The same download; null instead of an `ApiException`, every other failure passing on. */
  async intentarDescargar(establecimientoId: string): Promise<number | null> {
    try {
      return await this.descargar(establecimientoId);
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }
}
