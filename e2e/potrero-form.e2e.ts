/*
 * Fills in the paddock form as a user would and checks three outcomes: saves made offline that
 * later reach the server, a refused value the user is taken to, and a surface that may not be
 * emptied. Each test signs in and passes through `abrirPotreros`, which returns only when loads
 * are on the list; `potreroConCarga` reads the first of them at once and depends on that. `carga`
 * works out the load the screens should show, and `enPantalla` tells whether an element is in
 * view.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, entrarAlCampo, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 30_000, interval: 250 };

async function capturaYAuditoria(page: Page, pantalla: string): Promise<void> {
  await guardarCaptura(page, pantalla);
  await auditarAccesibilidad(page);
}

/** "Más" → "Potreros", with the paddocks brought down by the first synchronisation. */
async function abrirPotreros(page: Page): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId('mas-Potreros').click();
  // The ids start and end alike for every paddock with a load, so counting them needs no knowledge
  // of the seed.
  await expect.poll(() => page.locator('[data-testid^="potrero-"][data-testid$="-carga"]').count(), ESPERA).toBeGreaterThan(0);
}

/** The id of the first paddock on the list that shows a load, and its heads. */
async function potreroConCarga(page: Page): Promise<{ id: string; cabezas: number }> {
  const testId = await page.locator('[data-testid^="potrero-"][data-testid$="-carga"]').first().getAttribute('data-testid');
  // Strips both ends of the test id: 'potrero-p7-carga' leaves 'p7'.
  const id = testId!.replace(/^potrero-/, '').replace(/-carga$/, '');
  // The point groups thousands on screen. Left in, '1.240' would be read as 1.24 heads instead of
  // 1240.
  const cabezas = Number((await page.getByTestId(`potrero-${id}-cabezas`).textContent())!.replaceAll('.', ''));
  return { id, cabezas };
}

/** The load as the screens write it: two decimals and a comma. */
const carga = (cabezas: number, ha: number) => (cabezas / ha).toFixed(2).replace('.', ',');

describe('the paddock form', () => {
  it('creates a paddock and changes the surface of another offline, shows the new load, and both reach the server', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await abrirPotreros(page);
    // Taken before going offline; the heads do not change in this test, so they serve for every
    // load expected later.
    const { id: editado, cabezas } = await potreroConCarga(page);
    await browser.context.setOffline(true);

    await page.getByTestId('potrero-nuevo').click();
    await page.getByTestId('ambiente-loma').waitFor();
    await capturaYAuditoria(page, 'potrero-form-nuevo');
    // Saving without a name is refused and the form stays open, so the fields are filled in on the
    // same form.
    await page.getByTestId('potrero-guardar').click();
    await page.getByText('Poné un nombre al potrero.').waitFor();
    await page.getByTestId('potrero-nombre').fill('Bañado Norte');
    await page.getByTestId('potrero-ha').fill('40,5');
    await page.getByTestId('ambiente-banado').click();
    await page.getByRole('button', { name: 'Campo natural' }).click();
    await page.getByTestId('potrero-agua').click();
    await capturaYAuditoria(page, 'potrero-form-nuevo-lleno');
    await page.getByTestId('potrero-guardar').click();
    // Shown over the list, which is a pushed page: the message must be seen, not only be in the page.
    await page.getByTestId('mensaje-transitorio').getByText('Potrero «Bañado Norte» guardado en el teléfono.').waitFor({ state: 'visible' });
    // The prefix also matches elements inside a card, such as its heads or its load. The card
    // encloses them and so comes first in the document, and its test id is the one made of the
    // prefix and the bare id.
    const tarjeta = page.locator('[data-testid^="potrero-"]', { hasText: 'Bañado Norte' }).first();
    // The phone gave this id while offline; the same one is looked up on the server below.
    const nuevo = (await tarjeta.getAttribute('data-testid'))!.replace(/^potrero-/, '');
    expect(await tarjeta.textContent()).toContain('40,5 ha');
    expect(await tarjeta.textContent()).toContain('Guardado en el teléfono');

    await page.getByTestId(`potrero-${editado}`).click();
    await page.getByTestId('potrero-editar').click();
    await page.getByTestId('potrero-ha').waitFor();
    await capturaYAuditoria(page, 'potrero-form-editar');
    await page.getByTestId('potrero-ha').fill('2,5');
    await page.getByTestId('potrero-guardar').click();
    // The surface is now 2.5 ha with the same heads, so the load must be worked out again on the
    // phone, with no answer from the server.
    await expect.poll(() => page.getByTestId('potrero-carga').textContent(), ESPERA).toBe(carga(cabezas, 2.5));
    expect(await page.getByText('2,5 ha').count()).toBeGreaterThan(0);
    await guardarCaptura(page, 'potrero-pantalla-editada');
    await page.getByRole('button', { name: 'Volver' }).click();
    // The list lay under the paddock's screen during the edit and has to show the new load too,
    // here with its unit.
    await expect.poll(() => page.getByTestId(`potrero-${editado}-carga`).textContent(), ESPERA).toBe(`${carga(cabezas, 2.5)} cab/ha`);
    await guardarCaptura(page, 'potreros-lista-editada');

    await browser.context.setOffline(false);
    // A function, so that every poll reads the server's current copy.
    const delServidor = (id: string) => server.state.hacienda(est).potreros.get(id);
    // Until the paddock arrives the lookup gives undefined, which fails the match and keeps the
    // poll going. The typed '40,5' arrives as '40.5', and `revolcadero`, never touched in the
    // form, as false.
    await expect.poll(() => delServidor(nuevo), ESPERA).toMatchObject({
      nombre: 'Bañado Norte',
      superficie_ha: '40.5',
      ambiente: 'banado',
      recurso_forrajero: 'campo_natural',
      agua: true,
      revolcadero: false,
      row_version: 1,
    });
    await expect.poll(() => delServidor(editado)?.['superficie_ha'], ESPERA).toBe('2.5');
    // What the pull brings back is the server's copy, and it keeps the new load.
    await expect.poll(() => page.getByTestId(`potrero-${nuevo}`).textContent(), ESPERA).not.toContain('Guardado en el teléfono');
    // Checked after the pull, which could otherwise have put the old surface back.
    expect(await page.getByTestId(`potrero-${editado}-carga`).textContent()).toBe(`${carga(cabezas, 2.5)} cab/ha`);
  });

  it('takes the user to the refused field after a save tapped far below it, with the field focused', async () => {
    const { server, browser } = telefono;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: server.state.semilla.establecimientoId, nombre: 'La Esperanza' });
    await abrirPotreros(page);
    await page.getByTestId('potrero-nuevo').click();
    await page.getByTestId('potrero-nombre').fill('Bañado Norte');
    // Zero is a number but not an accepted surface, so the refusal comes from the value and not
    // from an empty field.
    await page.getByTestId('potrero-ha').fill('0');
    // The last forage resource: the surface is far out of sight above it.
    const ultimo = page.getByRole('group', { name: 'Recurso forrajero' }).getByRole('button').last();
    // Playwright scrolls an element into view before tapping it, and this is what pushes the
    // surface field off the screen.
    await ultimo.tap();
    // `isVisible` takes no account of scrolling: the field counts as visible while out of view,
    // hence the separate check with `enPantalla`.
    expect(await page.getByTestId('potrero-ha').isVisible()).toBe(true);
    expect(await enPantalla(page, 'potrero-ha')).toBe(false);

    await page.getByTestId('potrero-guardar').tap();
    const alerta = page.getByTestId('potrero-error');
    await alerta.waitFor();
    expect(await alerta.textContent()).toBe('La superficie va en hectáreas (ej.: 120,5).');
    // Polled, since the scroll to the message may take a moment; once it has settled, the field
    // must be in view as well.
    await expect.poll(() => enPantalla(page, 'potrero-error')).toBe(true);
    expect(await enPantalla(page, 'potrero-ha')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('potrero-ha');
    await capturaYAuditoria(page, 'potrero-form-superficie-rechazada');
  });

  it('refuses to empty the surface of a paddock the server holds, beside the field, and sends nothing', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await abrirPotreros(page);
    const { id } = await potreroConCarga(page);
    // The server writes the surface with a point and the screen with a comma, so it is converted
    // before the comparison at the end.
    const antes = String(server.state.hacienda(est).potreros.get(id)!['superficie_ha']);
    await page.getByTestId(`potrero-${id}`).click();
    await page.getByTestId('potrero-editar').click();
    await page.getByTestId('potrero-ha').fill('');
    await page.getByTestId('potrero-guardar').click();

    const alerta = page.getByTestId('potrero-error');
    await alerta.getByText('No se puede vaciar en el teléfono; dejá el valor o cambialo.').waitFor();
    // Just under the surface field, which keeps the focus.
    expect(await alerta.evaluate((e) => e.previousElementSibling?.querySelector('[data-testid="potrero-ha"]') !== null)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('potrero-ha');
    await capturaYAuditoria(page, 'potrero-form-vaciado');
    await page.getByRole('button', { name: 'Volver' }).click();
    // The paddock's screen still shows the surface the server holds.
    await page.getByText(`${antes.replace('.', ',')} ha`).filter({ visible: true }).waitFor();
  });
});

/** Whether the element stands whole on the screen, clear of the form's bottom bar. */
function enPantalla(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((clave) => {
    // The rectangle is measured from the top of the viewport, so an element scrolled off above has
    // a negative `top`. Both elements must exist, or the evaluation throws.
    const r = document.querySelector(`[data-testid="${clave}"]`)!.getBoundingClientRect();
    const barra = document.querySelector('[data-testid="potrero-guardar"]')!.getBoundingClientRect();
    // With the bar's top at 700, a field from 640 to 690 passes, while one from 680 to 730 is
    // partly covered and fails.
    return r.top >= 0 && r.bottom <= barra.top;
  }, testId);
}
