/*
 * Drives the database worker's writes through a test page in a real browser. The first test writes
 * a batch, provokes two failing writes, closes the database and reads the keys only after a
 * reload, so it judges what was stored and not what the worker remembered. The second calls the
 * reopening write three times and expects the row count to grow by 20,000 each time.
 */
import { describe, expect, it } from 'vitest';
import type { GarventoEscrituras } from '../test-pages/escrituras';
import { pageApi, servedBuildPerTest } from './support/test-page';

const api = pageApi<GarventoEscrituras>('garventoEscrituras');
const served = servedBuildPerTest();

describe('grouped writes in the database worker', () => {
  it('keep a batch whole, undo it whole when one statement fails, and refuse a commit after a queued write failed', async () => {
    const { page, errors } = await api.open(served.browser.context, `${served.server.url}/test-pages/escrituras.html`);
    // Statement journals and sorts stay in memory, never in IndexedDB files.
    expect(await api.call(page, 'tempStore')).toBe(2);
    await api.call(page, 'lote', 3000);

    const INSERT = 'INSERT INTO ajustes (clave, valor) VALUES (?, ?)';
    // Both failures must surface SQLite's constraint error, code 19, with the statement that
    // caused it.
    expect(await api.call(page, 'loteFallido')).toEqual({ name: 'SqliteError', code: 19, sql: INSERT });
    expect(await api.call(page, 'encoladasFallidas')).toEqual({ name: 'SqliteError', code: 19, sql: INSERT });
    await api.call(page, 'close');

    await page.reload();
    await api.ready(page);
    const claves = await api.call(page, 'claves');
    expect(claves).toHaveLength(3000);
    // Comparing the keys that break the pattern with an empty list makes a failure print the stray
    // ones.
    expect(claves.filter((c) => !/^e:\d{4}$/.test(c))).toEqual([]);
    await api.call(page, 'close');
    expect(errors).toEqual([]);
  });

  it('keep a committed transaction larger than the page cache when the file is opened again', async () => {
    const { page, errors } = await api.open(served.browser.context, `${served.server.url}/test-pages/escrituras.html`);
    // With its rollback journal as a file in IndexedDB, such a transaction was most
    // times rolled back when the file was opened again.
    for (let lote = 0; lote < 3; lote++) expect(await api.call(page, 'grandeTrasReabrir', 20_000, lote)).toBe(20_000 * (lote + 1));
    await api.call(page, 'close');
    expect(errors).toEqual([]);
  });
});
