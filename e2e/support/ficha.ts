import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_EMAIL } from '../../server/dev-server';
import type { GarventoFicha } from '../../test-pages/ficha';
import { abrirEnTelefono } from './screens';
import { DEMO_PASSWORD } from './service-worker';
import { elegirEstablecimiento, ingresar } from './telefono';
import { pageApi } from './test-page';

const api = pageApi<GarventoFicha>('garventoFicha');

/** The test page's herd list, signed in as the demo account in the establishment given. */
export async function abrirRodeo(context: BrowserContext, url: string, establecimientoId: string): Promise<{ page: Page; errors: string[] }> {
  const abierta = await abrirEnTelefono(context, `${url}/test-pages/ficha.html`);
  await ingresar(abierta.page, DEMO_EMAIL, DEMO_PASSWORD);
  await elegirEstablecimiento(abierta.page, establecimientoId);
  await abierta.page.getByTestId('rodeo').waitFor();
  return abierta;
}

/** Types the tag in the herd list's search, and waits for the animal's row. */
export async function buscarAnimal(page: Page, caravana: string): Promise<Locator> {
  await page.getByTestId('rodeo-buscar').fill(caravana);
  const fila = page.getByTestId(`animal-${caravana}`);
  await fila.waitFor();
  return fila;
}

/** Finds the animal by its tag in the herd list and opens its record card. */
export async function abrirFicha(page: Page, caravana: string): Promise<void> {
  await (await buscarAnimal(page, caravana)).tap();
  await page.getByTestId('ficha-titulo').getByText(`Ficha del animal ${caravana}`, { exact: true }).waitFor();
}

export async function verPestana(page: Page, nombre: string): Promise<void> {
  const pestana = page.getByRole('tab', { name: nombre, exact: true });
  await pestana.tap();
  await page.locator(`[role="tab"][aria-selected="true"]`, { hasText: nombre }).waitFor();
}

/** The timeline's drawn rows, newest first. */
export function nodosTimeline(page: Page): Locator {
  return page.getByTestId('timeline').locator('[data-testid^="tl-"]');
}

/** Opens the withdrawal dialog of the identification from its row's menu and types the reason. */
export async function pedirRetiro(page: Page, valor: string, motivo: string): Promise<Locator> {
  await page.getByTestId(`ident-menu-${valor}`).tap();
  await page.getByTestId('ident-menu-retirar').tap();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByTestId('ident-retiro-motivo').fill(motivo);
  return dialogo;
}

export async function confirmarRetiro(dialogo: Locator): Promise<void> {
  await dialogo.getByTestId('ident-retiro-confirmar').tap();
  await dialogo.waitFor({ state: 'detached' });
}

/** Withdraws the identification from its row's menu, typing the reason in the dialog. */
export async function retirarIdentificacion(page: Page, valor: string, motivo: string): Promise<void> {
  await confirmarRetiro(await pedirRetiro(page, valor, motivo));
}

export function sembrarEventos(page: Page, animalId: string, n: number): Promise<void> {
  return api.call(page, 'sembrarEventos', animalId, n);
}
