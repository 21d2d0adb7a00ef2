import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import type { EntidadMaestro } from '../outbox/outbox-ops';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { ServidorOps } from './servidor-ops';

// Where an outbox record names a lot or a paddock: master records by their "id",
// events by their subject and by the destination they move animals to.
const REFERENCIAS: Readonly<Record<EntidadMaestro, readonly string[]>> = {
  lote: ['$.sujetos.lote_id', '$.payload.lote_destino_id'],
  potrero: ['$.sujetos.potrero_id', '$.payload.potrero_destino_id'],
};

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
    const escrituras = registros
      .filter((registro) => !(typeof registro['id'] === 'string' && conPendientes.has(registro['id'])))
      .map((registro) =>
        entidad === 'lote' ? servidor.lote(establecimientoId, registro) : servidor.potrero(establecimientoId, registro),
      );
    await servidor.aplicarJuntas(tx, escrituras);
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
