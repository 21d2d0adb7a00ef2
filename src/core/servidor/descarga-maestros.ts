import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import type { EntidadMaestro } from '../outbox/outbox-ops';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { ServidorOps } from './servidor-ops';

// Where an outbox record names a lot or a paddock: master records by their "id",
// events by their subject and by the destination they move animals to.
const REFERENCIAS: Readonly<Record<EntidadMaestro, readonly string[]>> = {
  lote: ['$.sujetos.lote_id', '$.payload.lote_destino_id'],
  potrero: ['$.sujetos.potrero_id', '$.payload.potrero_destino_id'],
};

const RUTAS: Readonly<Record<EntidadMaestro, string>> = { lote: 'lotes', potrero: 'potreros' };

/**
 * Downloads an establishment's lots or paddocks (one request, not paged) and stores
 * them as `aplicarDescargaMaestros` does; returns the number of records received.
 * Fails with the client's `ApiException`; a malformed record rolls the whole
 * download back and fails with its own error.
 */
export async function descargarMaestros(
  db: AppDatabase,
  api: ApiClient,
  establecimientoId: string,
  entidad: EntidadMaestro,
): Promise<number> {
  const cuerpo = await api.get(`/establecimientos/${encodeURIComponent(establecimientoId)}/${RUTAS[entidad]}`);
  const registros = ApiClient.dataList(cuerpo);
  await aplicarDescargaMaestros(db, establecimientoId, entidad, registros);
  return registros.length;
}

/** The same download; null instead of an `ApiException`, every other failure passing on. */
export async function intentarDescargarMaestros(
  db: AppDatabase,
  api: ApiClient,
  establecimientoId: string,
  entidad: EntidadMaestro,
): Promise<number | null> {
  try {
    return await descargarMaestros(db, api, establecimientoId, entidad);
  } catch (error) {
    if (error instanceof ApiException) return null;
    throw error;
  }
}

/**
 * Applies a download of lots or paddocks in one transaction. A lot or paddock that
 * the outbox still owes the server something about (a master record or an event
 * waiting or being sent) keeps its local row: the server's copy does not hold that
 * change yet, and the phone already projected it, so overwriting would lose it
 * until the next full snapshot. The next download after the record is accepted
 * brings the server's row.
 */
export async function aplicarDescargaMaestros(
  db: AppDatabase,
  establecimientoId: string,
  entidad: EntidadMaestro,
  registros: readonly JsonMap[],
): Promise<void> {
  const servidor = new ServidorOps(db);
  await db.transaction(async (tx) => {
    // Read inside the transaction, so a record queued meanwhile cannot slip between.
    const conPendientes = await idsConRegistrosSinSubir(tx, entidad);
    for (const registro of registros) {
      const id = registro['id'];
      if (typeof id === 'string' && conPendientes.has(id)) continue;
      if (entidad === 'lote') await servidor.upsertLoteServidor(establecimientoId, registro, tx);
      else await servidor.upsertPotreroServidor(establecimientoId, registro, tx);
    }
  });
}

async function idsConRegistrosSinSubir(tx: SqlExecutor, entidad: EntidadMaestro): Promise<Set<string>> {
  const [deSujeto, deDestino] = REFERENCIAS[entidad];
  // The payloads are the outbox's own canonical texts; the guard only keeps one odd
  // row from failing the whole download.
  const extraer = (ruta: string) => `CASE WHEN json_valid(payload) THEN json_extract(payload, '${ruta}') END`;
  const rows = await tx.select(
    `SELECT ${extraer('$.id')} AS ref FROM outbox
      WHERE estado IN ('pendiente', 'enviando') AND clase = 'maestro' AND tipo = ?
     UNION
     SELECT ${extraer(deSujeto!)} FROM outbox WHERE estado IN ('pendiente', 'enviando') AND clase = 'evento'
     UNION
     SELECT ${extraer(deDestino!)} FROM outbox WHERE estado IN ('pendiente', 'enviando') AND clase = 'evento'`,
    [`maestro.${entidad}`],
  );
  const ids = new Set<string>();
  for (const row of rows) {
    const ref = row['ref'];
    if (typeof ref === 'string') ids.add(ref);
  }
  return ids;
}
