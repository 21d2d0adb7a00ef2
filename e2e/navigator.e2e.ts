/*
 * Walks a served test page through a stack of pages, sheets and dialogs, and checks after each
 * step that what is on screen agrees with the layer count kept in the browser's history. Every
 * test starts from `abrirNavegador`, opens layers by tapping, and takes them off with `atras` or
 * with a button of the page itself. `capas` reads the count, which is 0 on the first page and
 * grows by one with each layer opened, whatever its kind. The last test reloads, which empties the
 * screen but not the history.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { servedBuildPerTest } from './support/test-page';

const served = servedBuildPerTest();

async function abrirNavegador(): Promise<{ page: Page; errors: string[] }> {
  const opened = await abrirEnTelefono(served.browser.context, `${served.server.url}/test-pages/navegador.html`);
  await opened.page.getByTestId('abrir-ficha').waitFor();
  return opened;
}

/** How many layers the history entry the browser stands on says are open. */
function capas(page: Page): Promise<unknown> {
  // Gives undefined when the entry has no state or no such key, so an expected 0 also proves that
  // the navigator marked the first entry.
  return page.evaluate(() => (history.state as { garventoNav?: number } | null)?.garventoNav);
}

/** The browser's back, as Android's back gesture gives it. */
async function atras(page: Page): Promise<void> {
  await page.goBack();
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe('the navigator in the browser', () => {
  it('closes the open sheet on back first, then pops the page, and keeps the first page', async () => {
    const { page, errors } = await abrirNavegador();
    await page.getByTestId('abrir-ficha').tap();
    await page.getByTestId('ficha-1').waitFor();
    await page.getByTestId('elegir-estado').tap();
    const sheet = page.getByRole('dialog', { name: 'Estado' });
    await sheet.waitFor();
    await guardarCaptura(page, 'navegador-selector');
    await auditarAccesibilidad(page);
    // One layer for `ficha-1` and one for the sheet over it.
    expect(await capas(page)).toBe(2);

    await atras(page);
    await sheet.waitFor({ state: 'hidden' });
    expect(await visible(page, 'ficha-1')).toBe(true);
    // Going back out of the sheet chooses nothing; in the next test a tapped option does change
    // this text, to 'vendido'.
    expect(await page.getByTestId('estado').textContent()).toBe('todos');
    expect(await capas(page)).toBe(1);

    await atras(page);
    // A popped page must leave the document altogether, while 'hidden' would also accept one that
    // is merely out of sight.
    await page.getByTestId('ficha-1').waitFor({ state: 'detached' });
    expect(await page.getByTestId('resultado').textContent()).toBe('sin resultado');
    expect(await visible(page, 'abrir-ficha')).toBe(true);
    expect(await capas(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('gives back the sheet’s entry when a row is chosen, so the next back pops the page', async () => {
    const { page } = await abrirNavegador();
    await page.getByTestId('abrir-ficha').tap();
    await page.getByTestId('elegir-estado').tap();
    await page.getByTestId('opcion-vendido').tap();
    await page.getByRole('dialog', { name: 'Estado' }).waitFor({ state: 'hidden' });
    expect(await page.getByTestId('estado').textContent()).toBe('vendido');
    // Polled because stepping through the history is asynchronous: the sheet can be gone before
    // the browser stands on the page's own entry.
    await expect.poll(() => capas(page)).toBe(1);
    await guardarCaptura(page, 'navegador-ficha');

    await atras(page);
    await page.getByTestId('ficha-1').waitFor({ state: 'detached' });
    expect(await capas(page)).toBe(0);
  });

  it('closes a dialog before its page, and pages one by one, top first', async () => {
    const { page } = await abrirNavegador();
    await page.getByTestId('abrir-ficha').tap();
    await page.getByTestId('abrir-otra').tap();
    await page.getByTestId('ficha-2').waitFor();
    // The search goes through the parent of `ficha-2`, so that a button with the same test id on a
    // page beneath cannot make the locator ambiguous.
    await page.getByTestId('ficha-2').locator('..').getByTestId('abrir-dialogo').tap();
    await page.getByRole('dialog', { name: '¿Descartar lo cargado?' }).waitFor();
    // Two pages and the dialog: 1 + 1 + 1.
    expect(await capas(page)).toBe(3);

    await atras(page);
    await page.getByRole('dialog', { name: '¿Descartar lo cargado?' }).waitFor({ state: 'hidden' });
    expect(await visible(page, 'ficha-2')).toBe(true);

    await atras(page);
    await page.getByTestId('ficha-2').waitFor({ state: 'detached' });
    expect(await visible(page, 'ficha-1')).toBe(true);

    // A page's own close hands its result back and leaves no entry behind.
    await page.getByTestId('guardar').tap();
    await page.getByTestId('ficha-1').waitFor({ state: 'detached' });
    expect(await page.getByTestId('resultado').textContent()).toBe('guardado 1');
    await expect.poll(() => capas(page)).toBe(0);
  });

  it('lands on the first page after a reload on a pushed page', async () => {
    const { page, errors } = await abrirNavegador();
    await page.getByTestId('abrir-ficha').tap();
    await page.getByTestId('abrir-otra').tap();
    await page.getByTestId('ficha-2').waitFor();
    expect(await capas(page)).toBe(2);

    await page.reload();
    await page.getByTestId('abrir-ficha').waitFor();
    // `history.state` outlives a reload, so the entry may still say 2 until the navigator,
    // starting with no pushed page, puts it right.
    await expect.poll(() => capas(page)).toBe(0);
    expect(await page.getByTestId('ficha-1').count()).toBe(0);
    // The stale entries ahead are undone when the user goes forward onto them.
    await page.goForward();
    await expect.poll(() => capas(page)).toBe(0);
    expect(await page.getByTestId('ficha-1').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
