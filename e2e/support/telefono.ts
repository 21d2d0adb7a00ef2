import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import type { DevServer } from '../../server/dev-server';
import type { GarventoArranque } from '../../test-pages/arranque';
import { launchMobileBrowser, type MobileBrowser, type MobileBrowserOptions } from './browser';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './screens';
import { serveBuildWithApi } from './service-worker';
import { pageApi } from './test-page';

export { TELEFONO } from './screens';

export interface TelefonoConServidor {
  readonly server: DevServer;
  readonly browser: MobileBrowser;
  /** Stops the server in the middle of a test, as a phone that loses its connection for good would find it. */
  detenerServidor(): Promise<void>;
}

/**
 * For each test of the file that calls it: the development server over the
 * end-to-end build and a fresh phone browser, both closed after the test.
 */
export function telefonoConServidor(opciones: MobileBrowserOptions = {}): TelefonoConServidor {
  let server: DevServer | null = null;
  let browser: MobileBrowser | null = null;
  beforeEach(async () => {
    server = await serveBuildWithApi();
    browser = await launchMobileBrowser(opciones);
  });
  afterEach(async () => {
    await browser?.close();
    await server?.close();
    browser = null;
    server = null;
  });
  return {
    get server() {
      if (server === null) throw new Error('The development server runs only during a test, until it is stopped.');
      return server;
    },
    get browser() {
      if (browser === null) throw new Error('The phone browser runs only during a test.');
      return browser;
    },
    async detenerServidor() {
      await server?.close();
      server = null;
    },
  };
}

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
  return (await abrirEnTelefono(context, `${url}/`)).page;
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

/** The JSON bodies the page posts to an API path (such as "/auth/register"), collected from now on. */
export function cuerposEnviados(page: Page, ruta: string): unknown[] {
  const cuerpos: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${ruta}`) cuerpos.push(r.postDataJSON());
  });
  return cuerpos;
}

/** Shows one of the shell's four tabs, by its label. */
export async function irAPestana(page: Page, pestana: 'Inicio' | 'Hacienda' | 'Sanidad' | 'Más'): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: pestana, exact: true }).click();
}

/** Signs out, confirming in the dialog of the "Más" tab when it asks. */
export async function salir(page: Page): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId('cerrar-sesion').click();
  const confirmar = page.getByTestId('confirmar-salir');
  await page.locator('[data-testid="confirmar-salir"], [data-testid="login-submit"]').first().waitFor();
  if (await confirmar.isVisible()) await confirmar.click();
  await page.getByTestId('login-submit').waitFor();
}

/** The browser's back, as Android's back gesture gives it. */
export async function atras(page: Page): Promise<void> {
  await page.goBack();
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
 * critical accessibility findings, colour contrast among them.
 */
export async function auditar(page: Page, pantalla: string): Promise<string[]> {
  await guardarCaptura(page, pantalla);
  const { graves } = await auditarAccesibilidad(page, { fallar: false });
  return graves.map((g) => `${g.regla}: ${g.ayuda}`);
}
