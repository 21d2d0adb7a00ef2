import { firstValueFrom, skip } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoPedidos } from '../../platform/sqlite/pedidos-contados.test-support';
import { AppDatabase } from './app-database';

async function abrir() {
  const pedidos = { n: 0 };
  const db = new AppDatabase(async () => contandoPedidos(await openNodeEngine(), pedidos));
  await db.guardarAjuste('a', '1');
  await db.guardarAjuste('b', '2');
  pedidos.n = 0;
  return { db, pedidos };
}

describe('reads asked for together', () => {
  it('reads the settings asked for in one turn with one statement, each with its own value or none', async () => {
    const { db, pedidos } = await abrir();
    const valores = await Promise.all([db.ajuste('a'), db.ajuste('b'), db.ajuste('falta'), db.ajuste('a')]);
    expect(valores).toEqual(['1', '2', null, '1']);
    expect(pedidos.n).toBe(1);
  });

  it('reads the settings asked for before a write as they were, and those asked for after it as it left them', async () => {
    const { db } = await abrir();
    const antes = db.ajuste('a');
    const escritura = db.guardarAjuste('a', 'nuevo');
    const despues = db.ajuste('a');
    expect(await Promise.all([antes, escritura, despues])).toEqual(['1', undefined, 'nuevo']);
  });

  it('gives the watchers of settings their values again after a write to the table, one read each', async () => {
    const { db, pedidos } = await abrir();
    const a = firstValueFrom(db.watchAjuste('a').pipe(skip(1)));
    const b = firstValueFrom(db.watchAjuste('b').pipe(skip(1)));
    await db.ajuste('a');
    pedidos.n = 0;
    await db.guardarAjuste('c', '3');
    expect(await Promise.all([a, b])).toEqual(['1', '2']);
    // The write, then a read for each watcher: re-runs go one at a time, so that the
    // queries of what is on screen come before the others.
    expect(pedidos.n).toBe(3);
  });

  it('answers the same query asked again while on its way with the one read, each caller with its own rows', async () => {
    const { db, pedidos } = await abrir();
    const sql = 'SELECT clave FROM ajustes ORDER BY clave';
    const [primera, segunda] = await Promise.all([db.select(sql), db.select(sql)]);
    expect(primera).toEqual([{ clave: 'a' }, { clave: 'b' }]);
    expect(segunda).toEqual(primera);
    expect(segunda).not.toBe(primera);
    expect(pedidos.n).toBe(1);
  });

  it('reads again a query asked after a write was sent, even while the first read is on its way', async () => {
    const { db } = await abrir();
    const sql = 'SELECT count(*) AS n FROM ajustes';
    const antes = db.select(sql);
    const escritura = db.execute("INSERT INTO ajustes (clave, valor) VALUES ('c', '3')", [], ['ajustes']);
    const despues = db.select(sql);
    const [filasAntes, , filasDespues] = await Promise.all([antes, escritura, despues]);
    expect([filasAntes[0]?.['n'], filasDespues[0]?.['n']]).toEqual([2, 3]);
  });

  it('fails every setting read of the turn when the statement fails', async () => {
    const { db } = await abrir();
    const lecturas = [db.ajuste('a'), db.ajuste('b')];
    await db.close();
    for (const lectura of lecturas) await expect(lectura).rejects.toThrow();
  });
});
