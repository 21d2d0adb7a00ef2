/*
 * Checks the "Más" tab as a hub: each section with a page opens and returns, and messages shown
 * over the app leave the bottom bar usable. Navigation is followed by counting the page layers in
 * the document, and the bar is tested by asking the browser what a tap would really hit. Both
 * tests start from the app already open on the farm.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enLaEsperanza } from './support/campo';
import { Gestos } from './support/gestos';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

// The entries that show a message instead of opening a page.
const SIN_PAGINA = new Set(['mas-Reproducción', 'mas-Configuración']);

/**
 * One layer is the tab itself, two a section opened from it, and three a page inside that section.
 */
const capas = (page: Page) => page.locator('[data-page-layer]').count();

/**
 * The tabs of the bottom bar a tap at their middle would miss while the message
 * is shown; null when no message is on screen at that moment.
 */
function pestanasTapadas(page: Page, mensaje: string): Promise<string[] | null> {
  // This function runs inside the browser and cannot see the test's variables, so the message's
  // key is passed in as an argument.
  return page.evaluate((clave) => {
    // Null differs from an empty list on purpose: a poll expecting [] cannot succeed just because
    // the message has not appeared or is already gone.
    if (document.querySelector(`[data-testid="${clave}"]`) === null) return null;
    const barra = document.querySelector('nav[aria-label="Secciones"]')!;
    return [...barra.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Asks which element is on top at the button's middle: one 80 wide starting at 100 is
        // probed at 140. An icon or label inside the button counts as the button; no element at
        // all counts as covered.
        const tocado = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return tocado === null || !b.contains(tocado);
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
  }, mensaje);
}

/** Opens the first paddock of the list, checks its lot rows stand in from the card's edge as its title does, and comes back. */
async function filasDeLotesConSangria(page: Page): Promise<void> {
  await page.locator('[data-testid^="potrero-"][data-testid$="-cabezas"]').first().locator('xpath=ancestor::button').tap();
  await expect.poll(() => capas(page)).toBe(3);
  const titulo = page.getByRole('heading', { name: 'Lotes en el potrero' });
  await titulo.waitFor();
  // Measures from the card's left edge to the first row in its last block. Without such a row the
  // result is null, which fails the comparison instead of passing as zero.
  const sangria = await page.locator('section', { has: titulo }).evaluate((card) => {
    const fila = card.lastElementChild?.firstElementChild;
    return fila == null ? null : fila.getBoundingClientRect().left - card.getBoundingClientRect().left;
  });
  expect(sangria).toBeGreaterThanOrEqual(16);
  await guardarCaptura(page, 'potrero-lotes');
  await page.getByRole('button', { name: 'Volver', exact: true }).tap();
  await expect.poll(() => capas(page)).toBe(2);
}

describe('the "Más" tab in the app', () => {
  it('opens every section that has a page and comes back from each by the back button of its header', async () => {
    const { page, errors } = await enLaEsperanza(telefono);
    await irAPestana(page, 'Más');
    const mas = page.getByTestId('mas');
    await mas.waitFor();
    expect(await page.getByTestId('mas-pie').textContent()).toBe('GARVENTO · staging');

    // The keys are read as plain strings before any page opens, so the loop does not depend on
    // elements found earlier.
    const claves = await mas.locator('button[data-testid^="mas-"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!),
    );
    expect(claves.length).toBe(11);
    const abiertas: string[] = [];
    for (const clave of claves.filter((c) => !SIN_PAGINA.has(c))) {
      await page.getByTestId(clave).tap();
      await expect.poll(() => capas(page)).toBe(2);
      const volver = page.getByRole('button', { name: 'Volver', exact: true });
      // In the header at the top of the page, where a thumb looks for it.
      const caja = await volver.boundingBox();
      // A button that is not visible has no box, so null has to fail as well.
      expect(caja !== null && caja.y < 64, `${clave}: the back button stands in the header`).toBe(true);
      if (clave === 'mas-Potreros') {
        await guardarCaptura(page, 'potreros-volver');
        await filasDeLotesConSangria(page);
      }
      await volver.tap();
      await expect.poll(() => capas(page)).toBe(1);
      await mas.waitFor();
      abiertas.push(clave);
    }
    // Nine of the eleven entries must have opened and come back, which also catches a name in the
    // exception list that matches no entry.
    expect(abiertas.length).toBe(claves.length - SIN_PAGINA.size);
    expect(errors).toEqual([]);
  });

  it('keeps the tabs within reach while a message shows, on the herd tab and on this one', async () => {
    const { page, errors } = await enLaEsperanza(telefono);
    const gestos = await Gestos.de(telefono.browser.context, page);

    await irAPestana(page, 'Hacienda');
    // Pulling the list down is what brings up the message on this tab; on "Más", an entry without
    // a page does it.
    await gestos.tirarHaciaAbajo(page.getByTestId('hacienda-cuenta'));
    await page.getByTestId('hacienda-mensaje').waitFor();
    await expect.poll(() => pestanasTapadas(page, 'hacienda-mensaje')).toEqual([]);
    await guardarCaptura(page, 'hacienda-mensaje-sobre-la-barra');
    await auditarAccesibilidad(page);

    await irAPestana(page, 'Más');
    await page.getByTestId('mas-Reproducción').tap();
    await page.getByTestId('mensaje-transitorio').getByText('Reproducción: próximamente.', { exact: true }).waitFor();
    await expect.poll(() => pestanasTapadas(page, 'mensaje-transitorio')).toEqual([]);
    await irAPestana(page, 'Inicio');
    // The attribute is absent, hence null, once the first tab is the one shown: the tap on
    // "Inicio" did get through.
    await expect.poll(() => page.getByTestId('pestana-0').getAttribute('aria-hidden')).toBe(null);
    expect(errors).toEqual([]);
  });
});
