import type { Page } from 'playwright-core';
import { irAPestana } from './telefono';

/** The health tab, as the shell shows it. */
export async function abrirSanidad(page: Page): Promise<void> {
  await irAPestana(page, 'Sanidad');
  await page.getByTestId('pestana-2').getByRole('heading', { name: 'Sanidad', level: 1 }).waitFor();
}

/** The tuberculin screen, from the health tab's button. */
export async function abrirTuberculina(page: Page): Promise<void> {
  await abrirSanidad(page);
  await page.getByTestId('sanidad-tuberculina').tap();
  await page.getByTestId('tuberculina').getByRole('heading', { name: 'Tuberculina' }).waitFor();
}

/** Types the tag as the reading stick does, ending with Enter, and waits for the animal's card. */
export async function identificar(page: Page, caravana: string): Promise<void> {
  const campo = page.getByTestId('tb-caravana');
  await campo.fill(caravana);
  await campo.press('Enter');
  await page.getByTestId('tb-animal').getByRole('heading', { name: caravana, exact: true }).waitFor();
}

/** Types the fold in the animal's card and saves it with the keyboard's Enter. */
export async function medir(page: Page, mm: string): Promise<void> {
  const campo = page.getByTestId('tb-mm');
  await campo.fill(mm);
  await campo.press('Enter');
}

/** The transient message at the bottom of the screen, once it reads `texto`. */
export async function mensajeTransitorio(page: Page, texto: string): Promise<void> {
  await page.getByTestId('mensaje-transitorio').getByText(texto, { exact: true }).waitFor();
}
