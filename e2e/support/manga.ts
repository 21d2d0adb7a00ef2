import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DevServer } from '../../server/dev-server';
import { DEMO_EMAIL } from '../../server/dev-server';
import { DEMO_PASSWORD } from './service-worker';
import { abrirApp, elegirEstablecimiento, ingresar } from './telefono';

// A stick sends its keys a few milliseconds apart, far faster than a thumb.
const PAUSA_DEL_BASTON_MS = 4;
export const ESPERA = { timeout: 30_000, interval: 100 };

export interface AnimalDelRodeo {
  readonly id: string;
  readonly principal: string;
  readonly rfid: string;
  /** The last weight the server holds, and its day. */
  readonly pesoKg: string | null;
  readonly pesoFecha: string | null;
}

/** The active animals of La Esperanza that carry an RFID, as the server holds them. */
export function rodeoConRfid(server: DevServer): AnimalDelRodeo[] {
  const hacienda = server.state.hacienda(server.state.semilla.establecimientoId);
  const animales: AnimalDelRodeo[] = [];
  for (const a of hacienda.animales.values()) {
    if (a['estado'] !== 'activo') continue;
    const idents = Array.isArray(a['identificaciones']) ? (a['identificaciones'] as Record<string, unknown>[]) : [];
    const rfid = idents.find((i) => i['tipo'] === 'rfid' && i['vigente'] !== false)?.['valor'];
    if (typeof rfid !== 'string') continue;
    animales.push({
      id: String(a['id']),
      principal: String(a['identificacion_principal']),
      rfid,
      pesoKg: typeof a['peso_kg'] === 'string' ? a['peso_kg'] : null,
      pesoFecha: typeof a['peso_fecha'] === 'string' ? a['peso_fecha'] : null,
    });
  }
  return animales;
}

/** Signs in as the demo account in La Esperanza and waits for its herd on the phone. */
export async function entrarALaEsperanza(page: Page, server: DevServer): Promise<void> {
  await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
  await elegirEstablecimiento(page, server.state.semilla.establecimientoId);
  await page.getByTestId('inicio').waitFor();
  await expect.poll(() => page.getByTestId('kpi-todo').textContent(), ESPERA).not.toContain('Todo: 0');
}

export async function telefonoEnLaEsperanza(server: DevServer, context: Parameters<typeof abrirApp>[0]): Promise<Page> {
  const page = await abrirApp(context, server.url);
  await entrarALaEsperanza(page, server);
  return page;
}

/** The quick action "manga" from the shell's "Cargar". */
export async function abrirManga(page: Page): Promise<void> {
  await page.getByTestId('nav-cargar').tap();
  await page.getByRole('dialog', { name: '¿Qué querés cargar?' }).getByTestId('accion-manga').tap();
  await page.getByRole('heading', { name: 'Modo manga' }).waitFor();
}

/** Chooses the action on the set-up screen and starts the pass. */
export async function empezar(page: Page, accion: string, antes?: () => Promise<void>): Promise<void> {
  await page.getByTestId(`accion-${accion}`).tap();
  await antes?.();
  await page.getByTestId('manga-empezar').tap();
  await page.getByTestId('manga-baston').waitFor();
}

/** Passes a tag stick over a tag: its characters a few milliseconds apart, then Enter, wherever the focus is. */
export async function pasarBaston(page: Page, lectura: string): Promise<void> {
  await page.keyboard.type(lectura, { delay: PAUSA_DEL_BASTON_MS });
  await page.keyboard.press('Enter');
}

/** Taps each key of the large keypad. */
export async function tipear(page: Page, texto: string): Promise<void> {
  for (const c of texto) await page.getByTestId(`tecla-${c}`).tap();
}

/** The counter of the chute screen reads "Animal n…". */
export async function enAnimal(page: Page, n: number): Promise<void> {
  await page.getByTestId('manga-contador').getByText(new RegExp(`^Animal ${n}( de \\d+)?$`)).waitFor();
}

/** The recording phase shows this animal. */
export async function conAnimal(page: Page, principal: string): Promise<void> {
  await page.getByTestId('manga-animal-titulo').getByText(`Caravana ${principal}`, { exact: true }).waitFor();
}

export async function guardarYSiguiente(page: Page, siguiente: number): Promise<void> {
  await page.getByTestId('manga-guardar').tap();
  await enAnimal(page, siguiente);
  await page.getByTestId('manga-buscar').waitFor();
}

/** The events of that type the server accepted from the phone, by the animal they name. */
export function aceptados(server: DevServer, tipo: string): Map<string, Record<string, unknown>[]> {
  const porAnimal = new Map<string, Record<string, unknown>[]>();
  for (const r of server.state.recibidosDe(server.state.semilla.establecimientoId)) {
    const sobre = r.sobre as Record<string, unknown>;
    if (sobre['tipo'] !== tipo || sobre['origen'] !== 'app') continue;
    const ids = ((sobre['sujetos'] as Record<string, unknown>)['animal_ids'] as string[]) ?? [];
    for (const id of ids) porAnimal.set(id, [...(porAnimal.get(id) ?? []), sobre['payload'] as Record<string, unknown>]);
  }
  return porAnimal;
}
