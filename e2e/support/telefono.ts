import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import type { GarventoArranque } from '../../test-pages/arranque';
import { pageApi } from './test-page';

/** The phone the app is built for. */
export const TELEFONO = { width: 412, height: 915 } as const;

const VISTAS = ['arranque', 'login', 'app'] as const;
export type Vista = (typeof VISTAS)[number];

declare global {
  interface Window {
    __vistas?: Vista[];
  }
}

/** Console errors and uncaught exceptions of a page, from the moment it is watched. */
export function errores(page: Page): string[] {
  const vistos: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') vistos.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => vistos.push(`page: ${e.message}`));
  return vistos;
}

/**
 * Makes the page note, in order, each of the session gate's views (splash, sign-in,
 * application) as it comes in, however briefly it is shown.
 */
export async function anotarVistas(page: Page): Promise<void> {
  await page.addInitScript((vistas: readonly string[]) => {
    const anotadas: string[] = [];
    (window as unknown as { __vistas: string[] }).__vistas = anotadas;
    new MutationObserver(() => {
      for (const vista of vistas) {
        const entrante = document.querySelector(`[data-testid="${vista}"]:not([aria-hidden="true"])`);
        if (entrante !== null && anotadas.at(-1) !== vista) anotadas.push(vista);
      }
    }).observe(document, { childList: true, subtree: true });
  }, VISTAS);
}

export function vistasAnotadas(page: Page): Promise<Vista[]> {
  return page.evaluate(() => window.__vistas ?? []);
}

/** The app's tab, at the phone's size. */
export async function abrirApp(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(TELEFONO);
  await page.goto(`${url}/`);
  return page;
}

export async function ingresar(page: Page, identificador: string, password: string): Promise<void> {
  await page.getByTestId('login-id').fill(identificador);
  await page.getByTestId('login-pass').fill(password);
  await page.getByTestId('login-submit').click();
}

export async function elegirEstablecimiento(page: Page, id: string): Promise<void> {
  await page.getByTestId(`est-${id}`).click();
}

/** Waits until the application's shell shows the establishment. */
export async function enLaApp(page: Page, establecimiento: string): Promise<void> {
  await page.getByTestId('shell-establecimiento').getByText(establecimiento, { exact: true }).waitFor();
}

export interface Campo {
  /** Given when the account must choose it among others. */
  readonly id?: string;
  readonly nombre: string;
}

/** Signs in, chooses the farm when there is a choice, and waits for the application. */
export async function entrarAlCampo(page: Page, identificador: string, password: string, campo: Campo): Promise<void> {
  await ingresar(page, identificador, password);
  if (campo.id !== undefined) await elegirEstablecimiento(page, campo.id);
  await enLaApp(page, campo.nombre);
}

/** Signs out, confirming in the dialog of the "Más" tab when it asks. */
export async function salir(page: Page): Promise<void> {
  await page.getByTestId('cerrar-sesion').click();
  const confirmar = page.getByTestId('confirmar-salir');
  await page.locator('[data-testid="confirmar-salir"], [data-testid="login-submit"]').first().waitFor();
  if (await confirmar.isVisible()) await confirmar.click();
  await page.getByTestId('login-submit').waitFor();
}

const api = pageApi<GarventoArranque>('garventoArranque');

/**
 * A second tab on the test page, which sees the app's storage through connections of
 * its own, as another part of the phone would.
 */
export async function abrirInspector(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/test-pages/arranque.html`);
  await api.ready(page);
  return {
    secretos: () => api.call(page, 'secretos'),
    consultar: (sql: string) => api.call(page, 'consultar', sql),
    encolarPesaje: (animalId: string) => api.call(page, 'encolarPesaje', animalId),
    async estadoOutbox(id: string): Promise<unknown> {
      const [fila] = await api.call(page, 'consultar', `SELECT estado FROM outbox WHERE id = '${id}'`);
      return fila?.['estado'] ?? null;
    },
    cerrar: () => api.call(page, 'cerrar'),
  };
}

/**
 * Saves the screen's picture under test-results/screens/ and gives the serious and
 * critical accessibility findings, leaving out the palette's own colour contrast.
 */
export async function auditar(page: Page, pantalla: string): Promise<string[]> {
  const carpeta = resolve(import.meta.dirname, '..', '..', 'test-results', 'screens');
  await mkdir(carpeta, { recursive: true });
  await page.screenshot({ path: resolve(carpeta, `${pantalla}.png`) });
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}
