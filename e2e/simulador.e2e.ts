/*
 * Drives the sale simulator in a phone browser against a local server, comparing a sale on the
 * hoof (En pie) with one by carcass (Al gancho). The single test is one long sequence: values
 * typed early stay in the form, so each expected amount depends on everything entered before it.
 * Figures on screen are polled because they settle after the input, while saved simulations are
 * read straight from the server's state. The last part saves without signal and then again with
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { ENTRADAS_EJEMPLO } from '../src/features/simulador/simulacion-ejemplo.test-support';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirSimulador, elegida, guardar, tarjeta, tipear, valorDe, verMensaje } from './support/simulador';
import { abrirApp, entrarAlCampo, errores, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 30_000, interval: 250 };

const texto = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

describe('the sale simulator', () => {
  it('works out both sales as the producer types, saves the simulation online and says so offline', async () => {
    const { server, browser } = telefono;
    const est = server.state.semilla.establecimientoId;
    const page = await abrirApp(browser.context, server.url);
    const fallos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await abrirSimulador(page);

    // The farm keeps both species: the last is chosen at first, with its catalogue values.
    await expect.poll(() => elegida(page.getByTestId('sim-especie-BUB')), ESPERA).toBe(true);
    // Read once, without polling, because the wait above has already seen the species chosen.
    expect([await valorDe(page, 'rendimiento'), await valorDe(page, 'desbaste')]).toEqual(['52', '8']);
    expect(await elegida(page.getByTestId('sim-iva-10.5'))).toBe(true);
    await page.getByTestId('sim-especie-BOV').click();
    // Changing species replaces the yield already in the form, 52 with 58; the carcass figures
    // below rest on this 58.
    await expect.poll(() => valorDe(page, 'rendimiento'), ESPERA).toBe('58');
    await expect.poll(() => page.getByTestId('sim-guardar').isDisabled(), ESPERA).toBe(true);

    await tipear(page, 'cabezas', '2');
    await tipear(page, 'promedio', '15');
    await expect.poll(() => texto(page, 'sim-peso-bruto'), ESPERA).toBe('Peso bruto: 30 kg');
    // Adds one key to the 15 already there, making 150, so the gross weight must follow a single
    // keystroke: 2 × 150 = 300 kg.
    await page.getByTestId('sim-promedio').pressSequentially('0');
    await expect.poll(() => texto(page, 'sim-peso-bruto'), ESPERA).toBe('Peso bruto: 300 kg');
    await page.getByText('Cargá cabezas, peso promedio y al menos un precio para ver cuánto te queda.').waitFor();

    await tipear(page, 'desbaste', '10');
    await tipear(page, 'precio_pie', '3');
    // With only the live price, one card has an amount and the other says it has no price: 300 kg
    // less 10 % is 270 kg, at 3 gives 810. The difference needs both prices, so it is absent.
    await expect.poll(() => texto(page, 'sim-neto-Al gancho'), ESPERA).toContain('Sin precio');
    await expect.poll(() => texto(page, 'sim-neto-En pie'), ESPERA).toContain('$ 810');
    await expect.poll(() => page.getByTestId('sim-diferencia').count(), ESPERA).toBe(0);

    await tipear(page, 'precio_gancho', '5');
    await tipear(page, 'comision', '2');
    await tipear(page, 'flete', '20');
    await tipear(page, 'arranque', '5');
    await tipear(page, 'seguro', '1');
    // On the hoof, 810 less 2 % (16.20), 20, 5 and 1 leaves 767.80. By carcass, 58 % of 300 kg is
    // 174 kg, at 5 gives 870, and the same deductions leave 826.60. The difference is 58.80, taken
    // before the nets are rounded to 768 and 827.
    await expect.poll(() => texto(page, 'sim-diferencia'), ESPERA).toBe('Al gancho te quedan $ 58,80 más.');
    await expect.poll(() => tarjeta(page, 'Al gancho').getAttribute('data-destacado'), ESPERA).toBe('true');
    expect(await tarjeta(page, 'En pie').getAttribute('data-destacado')).toBe('false');
    // The card's text nodes come joined without spaces, so this also fixes their order. The price
    // per live kilo divides by the gross 300 kg: 826.60 / 300 = 2.76.
    await expect.poll(() => texto(page, 'sim-neto-Al gancho'), ESPERA).toBe('Al ganchoConvieneNeto$ 827Por kg vivo$ 2,76Liquida 174 kg');
    await expect.poll(() => texto(page, 'sim-neto-En pie'), ESPERA).toBe('En pieNeto$ 768Por kg vivo$ 2,56Liquida 270 kg');
    // The IVA changes the invoice, not what the seller keeps.
    await page.getByTestId('sim-iva-21').click();
    await expect.poll(() => elegida(page.getByTestId('sim-iva-21')), ESPERA).toBe(true);
    await expect.poll(() => texto(page, 'sim-diferencia'), ESPERA).toBe('Al gancho te quedan $ 58,80 más.');

    await guardarCaptura(page, 'simulador');
    await tarjeta(page, 'En pie').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await guardarCaptura(page, 'simulador-resultado');
    await auditarAccesibilidad(page);

    await guardar(page);
    await verMensaje(page, 'Simulación guardada (privada).');
    // Exact equality also proves that a single simulation was stored. The IVA is overridden
    // because the test chose 21 just before saving.
    expect(server.state.simulaciones.map((s) => [s.establecimientoId, s.entradas])).toEqual([
      [est, { ...ENTRADAS_EJEMPLO, iva_pct: '21' }],
    ]);

    await browser.context.setOffline(true);
    await tipear(page, 'cabezas', '10,5');
    await guardar(page);
    await verMensaje(page, 'Sin señal: la cuenta vale igual; guardala cuando haya señal.');
    await guardarCaptura(page, 'simulador-sin-senal');
    // Nothing is queued, and the values stay for another try.
    await expect.poll(() => valorDe(page, 'cabezas'), ESPERA).toBe('10,5');
    await expect.poll(() => texto(page, 'sim-peso-bruto'), ESPERA).toBe('Peso bruto: 1575 kg');
    await expect.poll(() => page.getByTestId('sim-guardar').isEnabled(), ESPERA).toBe(true);

    await browser.context.setOffline(false);
    await guardar(page);
    await expect.poll(() => server.state.simulaciones.length, ESPERA).toBe(2);
    // Half an animal still gives a weight, 10.5 × 150 = 1575 kg, but the head count is stored as
    // null.
    expect(server.state.simulaciones[1]!.entradas).toMatchObject({ cantidad: null, en_pie: { peso_bruto_kg: '1575' } });

    await page.getByTestId('sim-volver').click();
    await page.getByTestId('mas-En pie o al gancho').waitFor();
    // A request refused for want of signal is logged by the browser; only the app's own errors count.
    expect(fallos.filter((f) => f.startsWith('page:'))).toEqual([]);
  });
});
