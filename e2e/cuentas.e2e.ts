import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { EMAIL_ENCARGADO } from '../server/seed';
import { animalesDelServidor, cargar, enLaEsperanza, teclear } from './support/campo';
import { pasarBaston } from './support/identificacion';
import { guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { entrarAlCampo, irAPestana, salir, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 60_000, interval: 250 } as const;

/** Nothing left to send: synchronised, or anchored once every event is back from the server anchored. */
const NADA_PENDIENTE = /^Estado de sincronización: (Sincronizado|Anclado)$/;

/** An animal of La Esperanza with a tag under 1000, to weigh. */
function animalDeLaEsperanza(): { id: string; caravana: string } {
  const animal = animalesDelServidor(telefono).find(
    (a) => a['estado'] !== 'baja' && typeof a['identificacion_principal'] === 'string' && Number(a['identificacion_principal']) < 1000,
  );
  if (animal === undefined) throw new Error('The seed has no tagged animal.');
  return { id: animal['id'] as string, caravana: animal['identificacion_principal'] as string };
}

/** Weighs the animal on the weighing screen and goes back home; answers the record's outbox id. */
async function pesar(page: Page, caravana: string, kg: string, inspector: Awaited<ReturnType<typeof enLaEsperanza>>['inspector']) {
  const antes = new Set((await inspector.consultar('SELECT id FROM outbox')).map((f) => String(f['id'])));
  await cargar(page, 'pesaje');
  await page.getByTestId('pesaje-ident').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pesaje-ident');
  await pasarBaston(page, caravana);
  await page.getByTestId('pesaje-tarjeta').getByText(`Caravana ${caravana}`).waitFor();
  await teclear(page, kg);
  await page.getByTestId('pesaje-guardar').tap();
  await page.getByTestId('pesaje-ok').getByText(`Guardado en el teléfono — ${caravana}: ${kg} kg`).waitFor();
  await page.getByTestId('pesaje-volver').tap();
  await page.getByTestId('inicio').waitFor();
  const nuevas = (await inspector.consultar('SELECT id FROM outbox')).map((f) => String(f['id'])).filter((id) => !antes.has(id));
  expect(nuevas).toHaveLength(1);
  return nuevas[0]!;
}

/** An attribute of what the locator finds, or none while it is not on the page: a poll asks again. */
function atributo(locator: Locator, nombre: string): Promise<string | null> {
  return locator.getAttribute(nombre, { timeout: 500 }).catch(() => null);
}

const pill = (page: Page) => atributo(page.getByTestId('inicio-pill'), 'aria-label');

async function abrirSincronizacion(page: Page): Promise<void> {
  await irAPestana(page, 'Inicio');
  await page.getByTestId('inicio-pill').click();
  await page.getByTestId('sincronizacion').waitFor();
}

/** Starts a run on the synchronisation screen and waits for it to end well. */
async function sincronizarAhora(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('sync-ahora').isEnabled(), ESPERA).toBe(true);
  await page.getByTestId('sync-ahora').click();
  await expect.poll(() => page.getByTestId('sync-ahora').isEnabled(), ESPERA).toBe(true);
  await page.getByTestId('sync-ok').waitFor();
}

describe('two accounts on one phone', () => {
  it("keeps one account's offline record from the next account's runs and screens, and sends it when its own account is back", async () => {
    const { server, browser } = telefono;
    const semilla = server.state.semilla;
    const { page, errors, inspector } = await enLaEsperanza(telefono);
    const animal = animalDeLaEsperanza();

    // The demo account weighs offline, and signs out with the record waiting.
    await browser.context.setOffline(true);
    const pesaje = await pesar(page, animal.caravana, '431', inspector);
    await expect.poll(() => pill(page), ESPERA).toBe('Estado de sincronización: Guardado en el teléfono · 1');
    await irAPestana(page, 'Más');
    await page.getByTestId('cerrar-sesion').click();
    expect(await page.getByTestId('dialogo-salir-texto').textContent()).toBe(
      'Tenés 1 carga sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta. ' +
        'Si mientras tanto ingresa otra cuenta, no la envía ni la ve: espera en el teléfono hasta que vuelvas.',
    );
    await guardarCaptura(page, 'cuentas-cerrar-sesion');
    await page.getByTestId('confirmar-salir').click();
    await page.getByTestId('login-submit').waitFor();

    // The manager of El Estero signs in online and synchronises.
    await browser.context.setOffline(false);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, { nombre: 'El Estero' });
    await page.getByTestId('inicio').waitFor();
    await abrirSincronizacion(page);
    await sincronizarAhora(page);
    // The summary and the list are the manager's: the record is neither counted nor listed.
    await page.getByTestId('sync-resumen').getByText(/^Todo (sincronizado|anclado)$/).waitFor();
    expect(await page.getByTestId(`outbox-${pesaje}`).count()).toBe(0);
    await guardarCaptura(page, 'cuentas-otra-cuenta');
    await page.getByTestId('sync-volver').click();
    await expect.poll(() => pill(page), ESPERA).toMatch(NADA_PENDIENTE);
    // Not sent, and left as it was on the phone.
    expect(server.state.recibidos.has(pesaje)).toBe(false);
    expect(await inspector.consultar(`SELECT estado, intentos, ultimo_error FROM outbox WHERE id = '${pesaje}'`)).toEqual([
      { estado: 'pendiente', intentos: 0, ultimo_error: null },
    ]);

    // The demo account back: the record goes through, and is shown accepted.
    await salir(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: semilla.establecimientoId, nombre: 'La Esperanza' });
    await expect.poll(() => server.state.recibidos.has(pesaje), ESPERA).toBe(true);
    await abrirSincronizacion(page);
    await expect.poll(() => atributo(page.getByTestId(`outbox-${pesaje}`), 'data-estado'), ESPERA).toBe('aceptado');
    expect(errors).toEqual([]);
  });
});

describe('the synchronisation headline', () => {
  it('names a refused record instead of calling everything synchronised, and leads to it', async () => {
    const { server } = telefono;
    const { page, errors, inspector } = await enLaEsperanza(telefono);
    await expect.poll(() => pill(page), ESPERA).toMatch(NADA_PENDIENTE);
    const animal = animalDeLaEsperanza();

    server.state.rechazarProximos({ codigo: 'sin_permiso' });
    const rechazada = await pesar(page, animal.caravana, '432', inspector);
    await expect.poll(() => pill(page), ESPERA).toBe('Estado de sincronización: Rechazada · 1');

    // The pill leads to the screen, whose headline names the refusal and leads to its entry.
    await page.getByTestId('inicio-pill').click();
    const resumen = page.getByTestId('sync-resumen');
    await resumen.getByText('1 carga rechazada').waitFor();
    expect(await resumen.getByText(/Todo sincronizado|ya está en el servidor/).count()).toBe(0);
    await guardarCaptura(page, 'sincronizacion-rechazada');
    await page.getByTestId('sync-ver-rechazadas').click();
    const fila = page.getByTestId(`outbox-${rechazada}`);
    await expect.poll(() => fila.isVisible(), ESPERA).toBe(true);
    expect(await fila.getAttribute('data-estado')).toBe('rechazado');
    expect(await fila.getByTestId('outbox-rechazo').textContent()).toBe('Tu rol no permite esta carga en el establecimiento.');
    expect(errors).toEqual([]);
  });
});
