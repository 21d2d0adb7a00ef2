import type { Locator, Page } from 'playwright-core';
import { irAPestana } from './telefono';

/** "Más" → one of the commerce entries, once its page's heading is drawn. */
export async function abrirDesdeMas(page: Page, titulo: 'Consultas de compradores' | 'Contratos a futuro'): Promise<void> {
  await irAPestana(page, 'Más');
  await page.getByTestId(`mas-${titulo}`).click();
  await page.getByRole('heading', { name: titulo, level: 1 }).waitFor();
}

/** The text of a filter pill of the enquiries, such as "Nuevas (2)". */
export async function pildora(page: Page, estado: 'nueva' | 'respondida' | 'cerrada'): Promise<string> {
  return (await page.getByTestId(`consultas-${estado}`).textContent()) ?? '';
}

/** A pending item of the home summary with exactly this title. */
export function pendienteDeInicio(page: Page, titulo: string): Locator {
  return page.getByTestId('inicio-pendientes').getByText(titulo, { exact: true });
}
