import type { Locator, Page } from 'playwright-core';
import type { JsonMap } from '../../src/core/integrity/json';
import type { GarventoFicha } from '../../test-pages/ficha';
import { pageApi } from './test-page';

const api = pageApi<GarventoFicha>('garventoFicha');

/** Records an event of the animal as a recording screen would; its id. */
export function registrarEvento(page: Page, animalId: string, tipo: string, payload: JsonMap, dia: string): Promise<string> {
  return api.call(page, 'registrar', animalId, tipo, payload, dia);
}

/** Records it on the phone without any attempt to send it. */
export function registrarSinEnviar(page: Page, animalId: string, tipo: string, payload: JsonMap, dia: string): Promise<string> {
  return api.call(page, 'registrarSinEnviar', animalId, tipo, payload, dia);
}

/** The outbox row of one record on the phone. */
export async function filaOutbox(page: Page, id: string): Promise<{ estado: string; hash: string; payload: string } | null> {
  const [fila] = await api.call(page, 'consultar', `SELECT estado, hash, payload FROM outbox WHERE id = '${id}'`);
  return (fila as { estado: string; hash: string; payload: string } | undefined) ?? null;
}

export async function contarOutbox(page: Page, donde: string): Promise<number> {
  const [fila] = await api.call(page, 'consultar', `SELECT count(*) AS n FROM outbox WHERE ${donde}`);
  return Number(fila?.['n']);
}

/** Taps the event's row in the timeline and waits for its detail sheet. */
export async function abrirDetalle(page: Page, eventoId: string): Promise<Locator> {
  await page.getByTestId(`tl-${eventoId}`).tap();
  const hoja = page.getByTestId('detalle-evento');
  await hoja.waitFor();
  return hoja;
}

/** From the detail sheet, the correction screen. */
export async function abrirCorreccion(hoja: Locator): Promise<Locator> {
  await hoja.getByTestId('ev-corregir').tap();
  const pantalla = hoja.page().getByTestId('correccion');
  await pantalla.waitFor();
  // The save waits until the screen knows whether the event was sent.
  await pantalla.getByTestId('corr-guardar').and(hoja.page().locator(':enabled')).waitFor();
  return pantalla;
}

/** Types the new value (and the reason when asked) and saves; waits for the message it leaves. */
export async function guardarCorreccion(pantalla: Locator, valor: string, motivo: string | null, mensaje: string): Promise<void> {
  await pantalla.getByTestId('corr-valor').fill(valor);
  if (motivo !== null) await pantalla.getByTestId('corr-motivo').fill(motivo);
  await pantalla.getByTestId('corr-guardar').tap();
  await pantalla.page().getByText(mensaje, { exact: true }).waitFor();
  await pantalla.waitFor({ state: 'detached' });
}

/** Annuls from the detail sheet, typing the reason in its dialog. */
export async function pedirAnulacion(hoja: Locator): Promise<Locator> {
  await hoja.getByTestId('ev-anular').tap();
  const dialogo = hoja.page().getByRole('dialog', { name: /^Anular «/ });
  await dialogo.waitFor();
  return dialogo;
}

export async function abrirVersiones(hoja: Locator): Promise<Locator> {
  await hoja.getByTestId('ev-ver-cambios').tap();
  const pantalla = hoja.page().getByTestId('versiones');
  await pantalla.waitFor();
  return pantalla;
}

/** The card's data row text, such as "Último peso". */
export async function datoDeFicha(page: Page): Promise<string> {
  return (await page.getByTestId('ficha-datos').textContent()) ?? '';
}
