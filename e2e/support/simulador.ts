import type { Locator, Page } from 'playwright-core';
import { irAPestana } from './telefono';

/** "Más" → "En pie o al gancho", once the catalogue's species are drawn. */
export async function abrirSimulador(page: Page): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId('mas-En pie o al gancho').click();
  await page.getByRole('heading', { name: 'En pie o al gancho', level: 1 }).waitFor();
  await page.locator('[data-testid^="sim-especie-"]').first().waitFor();
}

/** A field emptied and typed key by key, as on the phone's keypad. */
export async function tipear(page: Page, clave: string, texto: string): Promise<void> {
  const campo = page.getByTestId(`sim-${clave}`);
  await campo.fill('');
  await campo.pressSequentially(texto);
}

export function valorDe(page: Page, clave: string): Promise<string> {
  return page.getByTestId(`sim-${clave}`).inputValue();
}

export function tarjeta(page: Page, titulo: 'En pie' | 'Al gancho'): Locator {
  return page.getByTestId(`sim-neto-${titulo}`);
}

export async function elegida(pieza: Locator): Promise<boolean> {
  return (await pieza.getAttribute('aria-pressed')) === 'true';
}

/** The transient message at the bottom of the screen with exactly this text, once it is in view. */
export async function verMensaje(page: Page, texto: string): Promise<void> {
  await page.getByTestId('mensaje-transitorio').getByText(texto, { exact: true }).waitFor({ state: 'visible' });
}

/** Taps "Guardar simulación", brought to the middle of the screen, clear of a message at the bottom. */
export async function guardar(page: Page): Promise<void> {
  const boton = page.getByTestId('sim-guardar');
  await boton.evaluate((b) => b.scrollIntoView({ block: 'center' }));
  await boton.click();
}
