import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_EMAIL } from '../../server/dev-server';
import type { JsonMap } from '../../src/core/integrity/json';
import { abrirEnTelefono } from './screens';
import { DEMO_PASSWORD } from './service-worker';
import { abrirInspector, entrarAlCampo, irAPestana, type TelefonoConServidor } from './telefono';

const ESPERA = { timeout: 60_000 } as const;

/**
 * The real app signed in as the demo account in La Esperanza, once its first
 * synchronisation has brought the herd down; with a second tab that reads the
 * phone's database.
 */
export async function enLaEsperanza(telefono: TelefonoConServidor) {
  const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/`);
  const semilla = telefono.server.state.semilla;
  await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: semilla.establecimientoId, nombre: 'La Esperanza' });
  const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
  await page.bringToFront();
  await expect
    .poll(() => inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'sync:ultimo_ok'"), ESPERA)
    .toHaveLength(1);
  return { page, errors, inspector };
}

/** The seeded animals of La Esperanza as the server holds them. */
export function animalesDelServidor(telefono: TelefonoConServidor): JsonMap[] {
  return [...telefono.server.state.hacienda(telefono.server.state.semilla.establecimientoId).animales.values()];
}

/** Taps "Cargar" and the quick action. */
export async function cargar(page: Page, accion: string): Promise<void> {
  await page.getByTestId('nav-cargar').tap();
  await page.getByRole('dialog', { name: '¿Qué querés cargar?' }).getByTestId(`accion-${accion}`).tap();
}

/** The texts of the page's buttons and fields less than 48 px high or wide: a thumb misses them. */
export function controlesChicos(page: Page): Promise<string[]> {
  return page
    .locator('main button, main input, main [role="button"]')
    .evaluateAll((els) =>
      els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const caja = e.closest('.MuiInputBase-root')?.getBoundingClientRect() ?? r;
          return r.width > 0 && (caja.height < 48 || caja.width < 48);
        })
        .map((e) => e.getAttribute('data-testid') ?? e.textContent ?? e.tagName),
    );
}

/** Types the text on the on-screen keypad, key by key. */
export async function teclear(page: Page, texto: string): Promise<void> {
  for (const tecla of texto) await page.getByTestId(`tecla-${tecla}`).tap();
}

/** From the herd tab, finds the animal by its tag and opens its record card. */
export async function abrirFichaDesdeHacienda(page: Page, caravana: string, animalId: string): Promise<void> {
  await irAPestana(page, 'Hacienda');
  await page.getByTestId('hacienda-buscar').fill(caravana);
  await page.getByTestId(`animal-${animalId}`).tap();
  await page.getByTestId('ficha-titulo').getByText(`Ficha del animal ${caravana}`, { exact: true }).waitFor();
}

/** The envelopes of that type the server has accepted from the phone. */
export function recibidosDe(telefono: TelefonoConServidor, tipo: string): JsonMap[] {
  return [...telefono.server.state.recibidos.values()].map((r) => r.sobre).filter((s) => s['tipo'] === tipo && s['origen'] === 'app');
}
