import type { AppDatabase } from '../../core/db/app-database';
import { encodeJson } from '../../core/integrity/json-decode';
import { ApiClient } from '../../core/network/api-client';
import { claveInicio } from './inicio-guardado';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

/**
 * Downloads the server's home summary and keeps it whole in the settings, where its
 * write makes the summary compute again. Any failure leaves the earlier copy and
 * answers false: the summary goes on from local data.
 */
export async function refrescarInicioOnline(db: AppDatabase, api: ApiClient, establecimientoId: string): Promise<boolean> {
  try {
    const respuesta = await api.get(`/establecimientos/${encodeURIComponent(establecimientoId)}/inicio`);
    await db.guardarAjuste(claveInicio(establecimientoId), encodeJson(ApiClient.dataOrRoot(respuesta)));
    return true;
  } catch (error) {
    logger('inicio')[failureLevel(error)]('The home summary could not be refreshed.', error);
    return false;
  }
}
