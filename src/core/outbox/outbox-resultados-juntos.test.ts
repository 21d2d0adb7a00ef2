/*
 * Checks how a push answer settles a batch, running the SQL on a Node engine wrapped to count
 * requests. `abrir` queues the rows and takes the batch, so each test starts with rows already
 * being sent.
 */
import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import { AppDatabase } from '../db/app-database';
import { selectRows } from '../db/table';
import { CuentaActiva, OutboxOps, type ResultadoPush } from './outbox-ops';

async function abrir() {
  const pedidos = { n: 0 };
  const engine = contandoPedidos(await openNodeEngine(), pedidos);
  const db = new AppDatabase(async () => engine);
  const ops = new OutboxOps(db);
  for (let i = 0; i < 100; i++) {
    await ops.encolarSobre({ id: `ev-${i}`, tipo: 'hacienda.pesaje', establecimiento_id: 'est-1', ocurrido_en: '2024-03-05', autor_id: 'u-1' });
  }
  const lote = await ops.tomarLote('est-1', new CuentaActiva('u-1', ['est-1']));
  // Queuing and taking the batch made requests too; from here only the settling counts.
  pedidos.n = 0;
  return { db, ops, lote, pedidos };
}

describe('settling a push answer', () => {
  it('reads the batch once and sends the settling writes together', async () => {
    const { db, ops, lote, pedidos } = await abrir();
    const resultados = lote.map((f, i): ResultadoPush =>
      i % 2 === 0 ? { id: f.id, estado: 'aceptado', seq: i } : { id: f.id, estado: 'rechazado', reintentable: true },
    );
    expect(await ops.aplicarResultados(lote, resultados)).toBe(Math.ceil(lote.length / 2));
    // BEGIN with the read, then the writes with COMMIT.
    expect(pedidos.n).toBe(2);
    const estados = await db.select('SELECT estado, count(*) AS n FROM outbox GROUP BY estado ORDER BY estado');
    // The query covers the whole table, so this also needs the batch to hold all 100 rows: 50
    // accepted and 50 waiting again, as a retryable refusal does not end in "rechazado".
    expect(estados).toEqual([
      { estado: 'aceptado', n: lote.length / 2 },
      { estado: 'pendiente', n: lote.length / 2 },
    ]);
  });

  it('settles a row answered twice from what the first answer left on it', async () => {
    const { db, ops, lote } = await abrir();
    const [fila] = lote;
    const rechazo = { id: fila!.id, estado: 'rechazado', reintentable: true };
    // The first refusal uses the row read up front and writes 1 attempt; the second must read it
    // again to reach 2, or both would write 1.
    await ops.aplicarResultados(lote.slice(0, 1), [rechazo, rechazo]);
    const [despues] = await selectRows(db, db.outbox, 'id = ?', [fila!.id]);
    expect(despues).toMatchObject({ estado: 'pendiente', intentos: 2 });
  });
});
