import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import { DEMO_PASSWORD } from './support/service-worker';
import {
  abrirApp,
  abrirInspector,
  elegirEstablecimiento,
  enLaApp,
  errores,
  ingresar,
  irAPestana,
  telefonoConServidor,
} from './support/telefono';

const telefono = telefonoConServidor();

const ESPERA = { timeout: 60_000 } as const;

const laEsperanza = () => telefono.server.state.semilla.establecimientoId;
const elEstero = () => telefono.server.state.semilla.segundoEstablecimientoId;
const selector = (page: Page) => page.getByRole('dialog', { name: '¿En qué campo estás?' });
const cuenta = (page: Page) => page.getByTestId('hacienda-cuenta').textContent();
const miles = (n: number) => n.toLocaleString('es-AR');

/** What the herd tab says of the establishment's whole herd, as the server holds it. */
function haciendaCompleta(establecimientoId: string): string {
  const animales = [...telefono.server.state.hacienda(establecimientoId).animales.values()];
  const activos = animales.filter((a) => (a['estado'] ?? 'activo') === 'activo').length;
  return `${miles(activos)} animales`;
}

/** From the home tab, picks another farm in the header's switcher, and waits for the header to name it. */
async function cambiarA(page: Page, actual: string, id: string, nombre: string): Promise<void> {
  await irAPestana(page, 'Inicio');
  await page.getByTestId('shell-establecimiento').getByText(actual, { exact: true }).tap();
  await selector(page).waitFor();
  await selector(page).getByTestId(`est-${id}`).tap();
  await selector(page).waitFor({ state: 'hidden' });
  await enLaApp(page, nombre);
}

describe('switching farm while the first download is under way', () => {
  it("brings the new farm's whole herd and nothing of the first one, and going back brings the first one's whole herd", async () => {
    const { state } = telefono.server;
    // A first download that is the pull, 50 changes a page, stopped at its fourth page.
    state.configurarSync({ cambiosPorPagina: 50, snapshotVacio: true });
    state.retenciones.retener({ ruta: '/sync/pull', despuesDe: 3 });

    const page = await abrirApp(telefono.browser.context, telefono.server.url);
    const vistos = errores(page);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, laEsperanza());
    await enLaApp(page, 'La Esperanza');
    await irAPestana(page, 'Hacienda');
    // Part of La Esperanza's herd is on the phone, the rest is on its way.
    await expect.poll(() => state.retenciones.retenidas, ESPERA).toBe(1);
    await expect.poll(() => cuenta(page), ESPERA).toMatch(/^[1-9]\d* animales$/);
    expect(await cuenta(page)).not.toBe(haciendaCompleta(laEsperanza()));

    await cambiarA(page, 'La Esperanza', elEstero(), 'El Estero');
    // The page La Esperanza's download was waiting for arrives after the switch.
    state.retenciones.soltar();
    await irAPestana(page, 'Hacienda');
    await expect.poll(() => cuenta(page), ESPERA).toBe(haciendaCompleta(elEstero()));

    const inspector = await abrirInspector(telefono.browser.context, telefono.server.url);
    await page.bringToFront();
    const deLaEsperanza = () =>
      inspector.consultar(`SELECT count(*) AS n FROM animales WHERE establecimiento_id = '${laEsperanza()}'`);
    const cursores = () => inspector.consultar("SELECT clave FROM ajustes WHERE clave LIKE 'sync:cursor:%'");
    // Nothing of La Esperanza stayed behind: neither the rows of the page that came
    // late nor the cursor that would have skipped the rest on the way back.
    expect(await deLaEsperanza()).toEqual([{ n: 0 }]);
    expect(await cursores()).toEqual([{ clave: `sync:cursor:${elEstero()}` }]);

    await cambiarA(page, 'El Estero', laEsperanza(), 'La Esperanza');
    await irAPestana(page, 'Hacienda');
    await expect.poll(() => cuenta(page), ESPERA).toBe(haciendaCompleta(laEsperanza()));
    expect(await inspector.consultar(`SELECT count(*) AS n FROM animales WHERE establecimiento_id = '${elEstero()}'`)).toEqual([
      { n: 0 },
    ]);
    expect(vistos).toEqual([]);
  });
});
