import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, entrarAlCampo, errores, irAPestana, telefonoConServidor } from './support/telefono';

// Before the service worker has its files, a screen's code comes from the network alone.
const telefono = telefonoConServidor({ sinServiceWorker: true });

const ESPERA = { timeout: 30_000 };

/** The simulator's own code, which the app fetches the first time the screen is drawn. */
const CODIGO_SIMULADOR = /\/assets\/simulador-screen-[^/]*\.js$/;

const MENSAJE = 'Sin señal: esta pantalla no se pudo abrir.';

describe('a screen whose code could not be fetched', () => {
  it('says so in its page, closes with back, and opens once "Reintentar" can fetch it, the shell untouched', async () => {
    const { server, browser } = telefono;
    let sinSenal = true;
    const cortados: string[] = [];
    await browser.context.route(CODIGO_SIMULADOR, async (route) => {
      if (!sinSenal) return route.continue();
      cortados.push(route.request().url());
      return route.abort('internetdisconnected');
    });

    const page = await abrirApp(browser.context, server.url);
    const fallos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: server.state.semilla.establecimientoId, nombre: 'La Esperanza' });
    await irAPestana(page, 'Más');
    const entrada = page.getByTestId('mas-En pie o al gancho');

    await entrada.click();
    const noCargada = page.getByTestId('pantalla-no-cargada');
    await noCargada.getByText(MENSAJE, { exact: true }).waitFor(ESPERA);
    expect(cortados.length).toBeGreaterThan(0);
    await guardarCaptura(page, 'pantalla-no-cargada');
    await auditarAccesibilidad(page);

    // Back closes the page; opened again, the screen's code is asked for again.
    const antes = cortados.length;
    await page.getByTestId('pantalla-no-cargada-volver').click();
    await noCargada.waitFor({ state: 'detached' });
    await entrada.click();
    await noCargada.getByText(MENSAJE, { exact: true }).waitFor(ESPERA);
    expect(cortados.length).toBeGreaterThan(antes);

    sinSenal = false;
    await noCargada.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('heading', { name: 'En pie o al gancho', level: 1 }).waitFor(ESPERA);
    await page.locator('[data-testid^="sim-especie-"]').first().waitFor(ESPERA);
    expect(await noCargada.count()).toBe(0);

    // The shell stayed as it was under the page, on the tab it was opened from.
    await page.getByTestId('sim-volver').click();
    await page.getByTestId('simulador').waitFor({ state: 'detached' });
    await entrada.waitFor({ state: 'visible' });
    expect(await page.getByTestId('shell-establecimiento').textContent()).toContain('La Esperanza');

    // The refused fetches are reported by the browser, and React names the failure it showed.
    expect(fallos.filter((f) => !f.includes('net::ERR_INTERNET_DISCONNECTED') && !f.includes('Failed to fetch dynamically imported module'))).toEqual([]);
  });
});
