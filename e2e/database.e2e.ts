import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { GarventoTest } from '../test-pages/db';
import { hideJspiFromDatabaseWorker } from './support/browser';
import { pageApi, servedBuildPerTest } from './support/test-page';

const api = pageApi<GarventoTest>('garventoTest');
const call = api.call;

const served = servedBuildPerTest();

/** The test page, loaded and ready; its uncaught errors are collected for the test to check. */
function openTestPage(): Promise<{ page: Page; errors: string[] }> {
  return api.open(served.browser.context, `${served.server.url}/test-pages/db.html`);
}

describe.each(['jspi', 'asyncify'] as const)('the database in the browser, %s build', (build) => {
  beforeEach(async () => {
    if (build === 'asyncify') await hideJspiFromDatabaseWorker(served.browser.context);
  });

  it('keeps what was written after the worker closes and the page is reloaded', async () => {
    const { page, errors } = await openTestPage();
    expect(await call(page, 'open')).toBe(build);
    expect(await call(page, 'userVersion')).toBe(13);
    expect(await call(page, 'read', 'saludo')).toBeNull();
    await call(page, 'write', 'saludo', 'hola, ñandú');
    await call(page, 'write', 'borrado', 'x');
    await call(page, 'write', 'borrado', null);
    await call(page, 'close');

    await page.reload();
    await api.ready(page);
    await call(page, 'open');
    expect(await call(page, 'read', 'saludo')).toBe('hola, ñandú');
    expect(await call(page, 'read', 'borrado')).toBeNull();
    expect(await call(page, 'integrityCheck')).toEqual(['ok']);
    await call(page, 'close');
    expect(errors).toEqual([]);
  });

  it('survives the worker being killed in the middle of a large transaction', async () => {
    const { page, errors } = await openTestPage();
    await call(page, 'open');
    await call(page, 'write', 'antes', 'confirmado');

    const killed = await call(page, 'bigTransactionThenKill', 4000, 3000);
    expect(killed.answered).toBe(3000);
    expect(killed.transactionError).toMatch(/DatabaseWorkerStoppedException/);
    // The transaction had already written pages to the file when the worker died,
    // so the reopening below really has a half-written transaction to discard.
    expect(killed.unfinishedAfterKill).toBe(true);
    // The same database object opens a new worker for its next statement and finds
    // the committed row, and none of the killed transaction.
    expect(killed.laterRead).toBe('confirmado');
    expect(killed.laterCount).toBe(0);
    expect(await call(page, 'integrityCheck')).toEqual(['ok']);
    await call(page, 'close');

    await call(page, 'open');
    expect(await call(page, 'integrityCheck')).toEqual(['ok']);
    expect(await call(page, 'read', 'antes')).toBe('confirmado');
    expect(await call(page, 'count', 'grande:')).toBe(0);
    expect(await call(page, 'fileHasUnfinishedTransaction')).toBe(false);

    // And the file takes new writes as before.
    await call(page, 'write', 'despues', 'sí');
    await call(page, 'close');
    await call(page, 'open');
    expect(await call(page, 'read', 'despues')).toBe('sí');
    await call(page, 'close');
    expect(errors).toEqual([]);
  });

  it('lets two database objects on the same file write at once, each seeing every row', async () => {
    const { page, errors } = await openTestPage();
    await call(page, 'open');
    expect(await call(page, 'twoConnectionsWriting', 25)).toEqual({ first: 50, second: 50 });
    expect(await call(page, 'integrityCheck')).toEqual(['ok']);
    await call(page, 'close');
    expect(errors).toEqual([]);
  });
});

describe('a database worker that cannot start', () => {
  it.each([
    ['its script', /\/assets\/sqlite-worker-[^/]*\.js$/, /DatabaseWorkerStoppedException/],
    ['the SQLite wasm', /\/assets\/wa-sqlite-[^/]*\.wasm$/, /WebAssembly/],
  ])('fails the opening when %s cannot be loaded, instead of hanging', async (_label, asset, failure) => {
    await served.browser.context.route(asset, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const { page } = await openTestPage();
    await expect(call(page, 'open')).rejects.toThrow(failure);
    // Once the asset is back, a new attempt opens the file.
    await served.browser.context.unroute(asset);
    expect(await call(page, 'open')).toMatch(/^(jspi|asyncify)$/);
    await call(page, 'close');
  });
});
