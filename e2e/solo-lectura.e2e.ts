/*
 * Checks that an account with read-only rights in one establishment can look but not record there,
 * and can record in another it owns. The test first visits the quick actions and the paddock form
 * in the read-only one, then confirms that neither the phone's outbox nor the server gained
 * anything. Only then does it switch establishment, in the same session, and open the same sheet
 * again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, abrirInspector, atras, enLaApp, entrarAlCampo, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

const SOLO_LECTURA = 'Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.';

const hoja = (page: Page) => page.getByRole('dialog', { name: '¿Qué querés cargar?' });

async function capturaYAuditoria(page: Page, pantalla: string): Promise<void> {
  await guardarCaptura(page, pantalla);
  await auditarAccesibilidad(page);
}

describe('a member who only reads', () => {
  it('finds the quick actions and the paddock form disabled with the one sentence, sends nothing, and records again where it owns', async () => {
    const { server, browser } = telefono;
    // The demo account only reads in its second establishment.
    const elEstero = server.state.semilla.segundoEstablecimientoId;
    // The server may already hold records, so the later check compares with this count instead of
    // zero.
    const recibidosAntes = server.state.recibidos.size;
    const page = await abrirApp(browser.context, server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: elEstero, nombre: 'El Estero' });

    await page.getByTestId('nav-cargar').tap();
    await hoja(page).getByTestId('solo-lectura').getByText(SOLO_LECTURA).waitFor();
    // A locator is looked up again at each use, so this one also serves for the sheet reopened at
    // the end.
    const tiles = hoja(page).locator('[data-testid^="accion-"]');
    // Without this count, the next check would pass on an empty sheet, where no tile is enabled
    // because there are none.
    expect(await tiles.count()).toBe(9);
    expect(await tiles.evaluateAll((els) => els.filter((e) => !(e as HTMLButtonElement).disabled).length)).toBe(0);
    await capturaYAuditoria(page, 'solo-lectura-acciones');
    await atras(page);
    await hoja(page).waitFor({ state: 'hidden' });

    await irAPestana(page, 'Más');
    await page.getByTestId('mas-Potreros').click();
    await page.getByTestId('potrero-nuevo').click();
    // With a name filled in, an empty field cannot be what keeps the save button disabled.
    await page.getByTestId('potrero-nombre').fill('Bañado Norte');
    const guardar = page.getByTestId('potrero-guardar');
    // Beside the button; the tabs built behind the page say it too.
    await guardar.locator('xpath=..').getByTestId('solo-lectura').getByText(SOLO_LECTURA).waitFor();
    expect(await guardar.isDisabled()).toBe(true);
    await capturaYAuditoria(page, 'solo-lectura-potrero');

    // Nothing was queued, so nothing waits to reach the server and be refused.
    const inspector = await abrirInspector(browser.context, server.url);
    expect(await inspector.consultar('SELECT COUNT(*) AS n FROM outbox')).toEqual([{ n: 0 }]);
    await inspector.cerrar();
    expect(server.state.recibidos.size).toBe(recibidosAntes);

    // In the establishment the same account owns, the same sheet records again.
    await atras(page);
    await page.getByTestId('potrero-nuevo').waitFor();
    await atras(page);
    await page.getByTestId('mas-Potreros').waitFor();
    await irAPestana(page, 'Inicio');
    await page.getByTestId('shell-establecimiento').getByText('El Estero').tap();
    await page.getByRole('dialog', { name: '¿En qué campo estás?' }).getByTestId(`est-${server.state.semilla.establecimientoId}`).tap();
    await enLaApp(page, 'La Esperanza');
    await page.getByTestId('nav-cargar').tap();
    await hoja(page).getByText('Se guarda en el teléfono y se sincroniza cuando haya señal.').waitFor();
    // Zero would also be true of a sheet not yet drawn, so the wait for its usual sentence has to
    // come first.
    expect(await hoja(page).getByTestId('solo-lectura').count()).toBe(0);
    expect(await tiles.evaluateAll((els) => els.filter((e) => (e as HTMLButtonElement).disabled).length)).toBe(0);
  });
});
