import type { Locator, Page } from 'playwright-core';

/** The herd event form, once it has drawn its title. */
export async function enElFormulario(page: Page, titulo: string): Promise<Locator> {
  const form = page.getByRole('main').filter({ has: page.getByRole('heading', { name: titulo, exact: true }) });
  await form.getByTestId('ev-guardar').waitFor();
  return form;
}

/** Opens the "Cargar" sheet, taps a quick action and, where it asks, the event type. */
export async function cargarDesdeShell(page: Page, accion: string, tipo?: string): Promise<void> {
  await page.getByTestId('nav-cargar').tap();
  await page.getByRole('dialog', { name: '¿Qué querés cargar?' }).getByTestId(`accion-${accion}`).tap();
  if (tipo !== undefined) await page.getByRole('dialog', { name: '¿Qué evento?' }).getByTestId(`opcion-${tipo}`).tap();
}

/** Taps Guardar and waits for the saved message of the type; the form closes. */
export async function guardarEvento(page: Page, nombre: string): Promise<void> {
  await page.getByTestId('ev-guardar').tap();
  await page.getByText(`${nombre}: guardado en el teléfono.`).waitFor();
  await page.getByTestId('ev-guardar').waitFor({ state: 'detached' });
}

/** Taps Guardar and gives the error the form shows. */
export async function guardarRechazado(page: Page): Promise<string> {
  const error = page.getByTestId('ev-error');
  const antes = (await error.count()) === 0 ? null : await error.textContent();
  await page.getByTestId('ev-guardar').tap();
  await page.waitForFunction((previo) => {
    const texto = document.querySelector('[data-testid="ev-error"]')?.textContent ?? null;
    return texto !== null && texto !== previo;
  }, antes);
  return (await error.textContent()) ?? '';
}

/** Once the saved message has gone from over the tab bar. */
export async function sinMensaje(page: Page, nombre: string): Promise<void> {
  // A pointer left over the message holds it on screen, as a finger on it would.
  await page.mouse.move(1, 1);
  await page.getByText(`${nombre}: guardado en el teléfono.`).waitFor({ state: 'detached', timeout: 30_000 });
}
