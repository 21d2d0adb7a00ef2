import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import type { GarventoInicio } from '../test-pages/inicio';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { elegirEstablecimiento, ingresar, telefonoConServidor } from './support/telefono';
import { pageApi } from './support/test-page';

const telefono = telefonoConServidor();

const api = pageApi<GarventoInicio>('garventoInicio');
const ESPERA = { timeout: 30_000, interval: 250 };
const RECHAZO = 'La caravana 0777 ya está en otro animal del campo.';

/** Signs in on the page's sign-in screen, chooses La Esperanza and waits for the home tab with its herd. */
async function entrarALaEsperanza(page: Page): Promise<void> {
  await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
  await elegirEstablecimiento(page, telefono.server.state.semilla.establecimientoId);
  await page.getByTestId('inicio').waitFor();
  // The first synchronisation brings the herd down; the figures follow it.
  await expect.poll(() => page.getByTestId('kpi-todo').textContent(), ESPERA).not.toContain('Todo: 0');
}

/** An attribute of what the locator finds, or none while it is not on the page: a poll asks again. */
function atributo(locator: Locator, nombre: string): Promise<string | null> {
  return locator.getAttribute(nombre, { timeout: 500 }).catch(() => null);
}

/** What the home tab's pill says. */
function pill(page: Page): Promise<string | null> {
  return atributo(page.getByTestId('inicio-pill'), 'aria-label');
}

function estadoDe(page: Page, outboxId: string): Promise<string | null> {
  return atributo(page.getByTestId(`outbox-${outboxId}`), 'data-estado');
}

/** Nothing left to send: synchronised, or anchored once every event is back from the server anchored. */
const NADA_PENDIENTE = /^Estado de sincronización: (Sincronizado|Anclado)$/;

async function abrirSincronizacion(page: Page): Promise<void> {
  await page.getByTestId('inicio-pill').click();
  await page.getByTestId('sincronizacion').waitFor();
}

async function volver(page: Page): Promise<void> {
  await page.getByTestId('sync-volver').click();
  await page.getByTestId('sincronizacion').waitFor({ state: 'detached' });
}

function entrada(page: Page, id: string) {
  return page.getByTestId(`outbox-${id}`);
}

describe('the main road', () => {
  it('records offline, syncs, shows a refusal, warns at sign-out and sends what waited after signing in again', async () => {
    const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/test-pages/inicio.html`);
    await entrarALaEsperanza(page);
    await expect.poll(() => pill(page), ESPERA).toMatch(NADA_PENDIENTE);
    await guardarCaptura(page, 'inicio');
    await auditarAccesibilidad(page);

    // Offline, an animal registered waits on the phone.
    await telefono.browser.context.setOffline(true);
    const alta = await api.call(page, 'registrarAlta', '0501');
    await expect.poll(() => pill(page), ESPERA).toBe('Estado de sincronización: Guardado en el teléfono · 1');

    // The connection coming back sends it; the screen lists it accepted.
    await telefono.browser.context.setOffline(false);
    await expect.poll(() => pill(page), ESPERA).toMatch(NADA_PENDIENTE);
    expect(telefono.server.state.recibidos.has(alta)).toBe(true);
    await abrirSincronizacion(page);
    await expect.poll(() => estadoDe(page, alta), ESPERA).toBe('aceptado');
    expect(await entrada(page, alta).textContent()).toContain('Alta de animales · 0501');
    expect(await entrada(page, alta).textContent()).toContain('Sincronizado');

    // The server refuses the next one; its words show on the entry.
    telefono.server.state.rechazarProximos({ codigo: 'caravana_en_uso', mensaje: RECHAZO });
    const rechazada = await api.call(page, 'registrarAlta', '0777');
    await page.getByTestId('sync-ahora').click();
    await expect.poll(() => estadoDe(page, rechazada), ESPERA).toBe('rechazado');
    expect(await entrada(page, rechazada).getByTestId('outbox-rechazo').textContent()).toBe(RECHAZO);
    await page.getByTestId('sync-resumen').getByText('1 rechazado').waitFor();
    // The record's own timer may start one more run; the picture waits for it to end.
    await expect.poll(() => page.getByTestId('sync-ahora').isEnabled(), ESPERA).toBe(true);
    await page.getByTestId('sync-ok').waitFor();
    await guardarCaptura(page, 'sincronizacion');
    await auditarAccesibilidad(page);
    await volver(page);
    await page.getByTestId('inicio-pendientes').getByText('1 carga para revisar').waitFor();

    // Offline again, one more record waits, and signing out says so.
    await telefono.browser.context.setOffline(true);
    const pendiente = await api.call(page, 'registrarAlta', '0502');
    await expect.poll(() => pill(page), ESPERA).toBe('Estado de sincronización: Guardado en el teléfono · 1');
    // Its state reads whole on the phone's width.
    await abrirSincronizacion(page);
    const estado = entrada(page, pendiente).getByTestId('outbox-estado');
    expect(await estado.textContent()).toBe('Guardado en el teléfono');
    expect(await estado.evaluate((e) => [...e.children].every((parte) => parte.scrollWidth <= parte.clientWidth))).toBe(true);
    await guardarCaptura(page, 'sincronizacion-pendiente');
    await volver(page);
    await page.getByRole('button', { name: 'Más' }).click();
    await page.getByTestId('mas-cuenta').waitFor();
    await guardarCaptura(page, 'mas');
    await auditarAccesibilidad(page);
    await page.getByTestId('cerrar-sesion').click();
    expect(await page.getByTestId('dialogo-salir-texto').textContent()).toBe(
      'Tenés 1 carga sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta. ' +
        'Si mientras tanto ingresa otra cuenta, no la envía ni la ve: espera en el teléfono hasta que vuelvas.',
    );
    await guardarCaptura(page, 'mas-cerrar-sesion');
    await auditarAccesibilidad(page);
    await page.getByTestId('confirmar-salir').click();
    await page.getByTestId('login-submit').waitFor();
    expect(telefono.server.state.recibidos.has(pendiente)).toBe(false);

    // Signed in again, with signal, the waiting record goes.
    await telefono.browser.context.setOffline(false);
    expect(await page.getByTestId('login-id').inputValue()).toBe(DEMO_EMAIL);
    await entrarALaEsperanza(page);
    await expect.poll(() => telefono.server.state.recibidos.has(pendiente), ESPERA).toBe(true);
    await abrirSincronizacion(page);
    await expect.poll(() => estadoDe(page, pendiente), ESPERA).toBe('aceptado');
    expect(errors).toEqual([]);
  });
});
