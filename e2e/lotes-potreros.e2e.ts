import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, type DevServer } from '../server/dev-server';
import { launchMobileBrowser, type MobileBrowser } from './support/browser';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD, serveBuildWithApi } from './support/service-worker';
import { elegirEstablecimiento, ingresar } from './support/telefono';

let server: DevServer | null;
let browser: MobileBrowser;

beforeEach(async () => {
  server = await serveBuildWithApi();
  browser = await launchMobileBrowser();
});

afterEach(async () => {
  await browser?.close();
  await server?.close();
});

describe('the paddock screens', () => {
  it('download the paddocks, list them with their heads and open one', async () => {
    const { page, errors } = await abrirEnTelefono(browser.context, `${server!.url}/test-pages/lotes.html`);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, server!.state.semilla.establecimientoId);

    const conteo = page.getByTestId('potreros-conteo');
    const bajar = page.getByTestId('potreros-bajar');
    await Promise.race([conteo.waitFor(), bajar.waitFor()]);
    if (await bajar.isVisible()) {
      await guardarCaptura(page, 'potreros-vacio');
      await auditarAccesibilidad(page);
      await bajar.click();
      await page.getByText(/^Potreros actualizados: \d+\.$/).waitFor();
    }
    expect(await conteo.textContent()).toMatch(/^\d+ potreros · [\d.]+ cabezas$/);
    await guardarCaptura(page, 'potreros-lista');
    await auditarAccesibilidad(page);

    await page.locator('[data-testid^="potrero-"][data-testid$="-cabezas"]').first().locator('xpath=ancestor::button').click();
    await page.getByTestId('potrero-ocupacion').waitFor();
    expect(await page.getByTestId('potrero-ocupacion').textContent()).toMatch(/^[\d.]+ cabezas$/);
    await guardarCaptura(page, 'potrero-pantalla');
    await auditarAccesibilidad(page);
    expect(errors).toEqual([]);
  });
});
