import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { idAviso } from '../src/features/avisos/id-aviso';
import {
  abrirBandejaDesdeLaCampana,
  anotarNotificaciones,
  avisosDelServidor,
  contarPedidosDePermiso,
  mostrarYTocar,
  notificacionesAnotadas,
  notificacionesDelSistema,
  pedidosDePermiso,
  preferenciasDelServidor,
} from './support/avisos';
import { controlesChicos } from './support/campo';
import { Gestos } from './support/gestos';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { BackgroundWorkControl, DEMO_PASSWORD, waitForServiceWorkerControl } from './support/service-worker';
import { verMensaje } from './support/simulador';
import { abrirApp, abrirInspector, atras, entrarAlCampo, errores, irAPestana, salir, TELEFONO, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 30_000, interval: 250 };

/** The page's errors but the failed loads of a phone without signal, which a test brings about on purpose. */
const fallosReales = (fallos: readonly string[]) => fallos.filter((f) => !f.includes('net::ERR_INTERNET_DISCONNECTED'));

async function enLaEsperanza(): Promise<{ page: Page; fallos: string[] }> {
  const { server, browser } = telefono;
  await browser.context.grantPermissions(['notifications'], { origin: server.url });
  const page = await abrirApp(browser.context, server.url);
  const fallos = errores(page);
  await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: server.state.semilla.establecimientoId, nombre: 'La Esperanza' });
  return { page, fallos };
}

describe('the notices inbox', () => {
  it('opens from the bell with the server’s notices, opens one as read, and marks the rest without signal', async () => {
    await contarPedidosDePermiso(telefono.browser.context);
    const { page, fallos } = await enLaEsperanza();
    const server = telefono.server;
    const [consulta, refuerzo] = avisosDelServidor(server);

    await abrirBandejaDesdeLaCampana(page);
    await expect.poll(() => page.getByTestId('avisos-sin-leer').textContent(), ESPERA).toBe('4 sin leer');
    await page.getByTestId(`aviso-${String(consulta!['id'])}`).getByText('Nueva consulta de un comprador').waitFor();
    // The tap on the bell was the user's gesture the permission is asked from, once.
    await expect.poll(() => pedidosDePermiso(page), ESPERA).toBe(1);
    expect(await controlesChicos(page)).toEqual([]);
    await guardarCaptura(page, 'avisos');
    await auditarAccesibilidad(page);

    await page.getByTestId(`aviso-${String(refuerzo!['id'])}`).tap();
    await page.getByRole('heading', { name: 'Sanidad', level: 1 }).waitFor();
    await expect.poll(() => avisosDelServidor(server)[1]!['leida_en'], ESPERA).not.toBeNull();
    await guardarCaptura(page, 'avisos-destino-sanidad');
    await page.getByTestId('avisos-sanidad-volver').tap();
    await expect.poll(() => page.getByTestId('avisos-sin-leer').textContent(), ESPERA).toBe('3 sin leer');

    // Every pull refreshes, the second as the first: only a pull's refresh says how it went.
    const gestos = await Gestos.de(telefono.browser.context, page);
    const alDia = page.getByTestId('mensaje-transitorio').getByText('Avisos al día.', { exact: true });
    await gestos.tirarHaciaAbajo(page.getByTestId('avisos-lista'));
    await alDia.waitFor();
    // A pointer left over the message holds it on screen, as a finger on it would.
    await page.mouse.move(1, 1);
    await alDia.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('refresco-indicador').waitFor({ state: 'detached' });
    await gestos.tirarHaciaAbajo(page.getByTestId('avisos-lista'));
    await alDia.waitFor();

    await telefono.browser.context.setOffline(true);
    await page.getByTestId('avisos-marcar-todas').tap();
    await expect.poll(() => page.getByTestId('avisos-sin-leer').count(), ESPERA).toBe(0);
    expect(avisosDelServidor(server).filter((a) => a['leida_en'] === null)).toHaveLength(3);

    // With signal again, the inbox opened anew sends the queued marks before it downloads.
    await telefono.browser.context.setOffline(false);
    await atras(page);
    await abrirBandejaDesdeLaCampana(page);
    await expect.poll(() => avisosDelServidor(server).filter((a) => a['leida_en'] === null), ESPERA).toEqual([]);
    await atras(page);
    await expect.poll(() => page.getByTestId('header-avisos').first().getAttribute('aria-label'), ESPERA).not.toContain('sin leer');

    // A new start of the same sign-in does not ask again; a new sign-in does.
    await page.reload();
    await page.getByTestId('header-avisos').first().tap();
    await page.getByRole('heading', { name: 'Avisos', level: 1 }).waitFor();
    expect(await pedidosDePermiso(page)).toBe(0);
    await atras(page);
    // Checked before signing out, whose revoked token the requests still under way meet.
    expect(fallosReales(fallos)).toEqual([]);
    await salir(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: server.state.semilla.establecimientoId, nombre: 'La Esperanza' });
    await irAPestana(page, 'Más');
    await expect.poll(() => pedidosDePermiso(page), ESPERA).toBe(1);
  });
});

describe('the inbox pulled down', () => {
  // The pull-to-refresh keeps its content a pixel taller than the list: a finger that
  // moves the list during a refresh scrolls the content the spinner pushed down, and
  // when it comes back up the list is left one pixel from its top, which is the top.
  it('refreshes at the next pull after a finger moved the list while it refreshed', async () => {
    const { page, fallos } = await enLaEsperanza();
    const server = telefono.server;
    await abrirBandejaDesdeLaCampana(page);
    await expect.poll(() => page.getByTestId('avisos-sin-leer').textContent(), ESPERA).toBe('4 sin leer');
    const gestos = await Gestos.de(telefono.browser.context, page);
    const lista = page.getByTestId('avisos-lista');
    const alDia = page.getByTestId('mensaje-transitorio').getByText('Avisos al día.', { exact: true });

    // The inbox's downloads wait at the server, so the first pull's spinner stays while the finger moves.
    server.state.retenciones.retener({ ruta: '/me/notificaciones', cantidad: 1_000 });
    await gestos.tirarHaciaAbajo(lista);
    await page.getByRole('progressbar', { name: 'Actualizando' }).waitFor();
    await gestos.empujarHaciaArriba(lista);
    server.state.retenciones.soltar();
    await alDia.waitFor();
    await page.getByTestId('refresco-indicador').waitFor({ state: 'detached' });
    await page.mouse.move(1, 1);
    await alDia.waitFor({ state: 'detached', timeout: 30_000 });

    await gestos.tirarHaciaAbajo(lista);
    await alDia.waitFor({ timeout: 15_000 });
    expect(fallosReales(fallos)).toEqual([]);
  });
});

describe('the notice preferences', () => {
  it('opens from the inbox with the owner’s sections, saves a choice, and queues one without signal', async () => {
    const { page, fallos } = await enLaEsperanza();
    await irAPestana(page, 'Más');
    await page.getByTestId('mas-Avisos').tap();
    await page.getByTestId('avisos-preferencias').tap();
    await page.getByRole('heading', { name: 'Qué avisos recibir', level: 1 }).waitFor();
    await page.getByTestId('pref-seccion-Comercial').waitFor();
    expect(await page.locator('[data-testid^="pref-seccion-"]').evaluateAll((s) => s.map((e) => e.getAttribute('data-testid')))).toEqual([
      'pref-seccion-Sanidad',
      'pref-seccion-Documentos',
      'pref-seccion-Comercial',
      'pref-seccion-Este teléfono',
    ]);
    expect(await page.getByTestId('pref-sync_pendiente-email').count()).toBe(0);
    expect(await controlesChicos(page)).toEqual([]);
    await guardarCaptura(page, 'preferencias-avisos');
    await auditarAccesibilidad(page);

    await page.getByTestId('pref-refuerzo-email').tap();
    await expect.poll(() => preferenciasDelServidor(telefono.server), ESPERA).toEqual([
      { establecimiento_id: null, tipo: 'refuerzo', push: true, email: true, resumen_diario: false },
    ]);
    await expect.poll(() => page.getByTestId('pref-refuerzo-email').getAttribute('aria-pressed'), ESPERA).toBe('true');

    await telefono.browser.context.setOffline(true);
    await page.getByTestId('pref-consulta_nueva-push').tap();
    await verMensaje(page, 'Guardado en el teléfono. Se manda al servidor cuando haya señal.');
    await expect.poll(() => page.getByTestId('pref-consulta_nueva-push').getAttribute('aria-pressed'), ESPERA).toBe('false');

    await telefono.browser.context.setOffline(false);
    await page.getByTestId('avisos-permiso').tap();
    await verMensaje(page, 'Listo: los avisos van a aparecer en este teléfono.');
    expect(fallosReales(fallos)).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it('that opened the app lands on its destination, and one tapped while the app runs opens its own', async () => {
    const { page, fallos } = await enLaEsperanza();
    await waitForServiceWorkerControl(page);
    // The address the service worker opens the app at when a tap finds it closed.
    await page.goto(`${telefono.server.url}/?aviso=sanidad`);
    await page.getByRole('heading', { name: 'Sanidad', level: 1 }).waitFor();
    await page.getByTestId('avisos-sanidad-volver').waitFor();
    expect(new URL(page.url()).search).toBe('');
    await auditarAccesibilidad(page);
    await page.getByTestId('avisos-sanidad-volver').tap();
    await page.getByTestId('shell-establecimiento').waitFor();

    const worker = telefono.browser.context.serviceWorkers()[0] ?? (await telefono.browser.context.waitForEvent('serviceworker'));
    await mostrarYTocar(worker, 'documentos');
    await page.getByRole('heading', { name: 'Documentos', level: 1 }).waitFor();
    expect(fallosReales(fallos)).toEqual([]);
  });
});

describe('the background notices check', () => {
  it('shows from the service worker, with no page of the app open, the alert the browser refused while notifications were not allowed', async () => {
    const { server, browser } = telefono;
    const { context } = browser;
    const est = server.state.semilla.establecimientoId;
    const tarea = [...server.state.hacienda(est).tareas.values()].find((t) => t['titulo'] === 'Desparasitación de la recría')!;
    await anotarNotificaciones(context);
    // The DevTools session lives on a blank tab, which is no page of the app, so that
    // the background permission it grants outlasts the app's pages.
    const blanca = context.pages()[0] ?? (await context.newPage());
    const devtools = await BackgroundWorkControl.attach(context, blanca, server.url);
    await devtools.grantBackgroundSync();

    // Signed in without the notification permission: the checks after each
    // synchronisation hand their notices to a browser that refuses them.
    const page = await context.newPage();
    await page.setViewportSize(TELEFONO);
    const fallos = errores(page);
    await page.goto(`${server.url}/`);
    await waitForServiceWorkerControl(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await expect.poll(() => notificacionesAnotadas(page), ESPERA).toContain('TypeError');
    expect(await notificacionesAnotadas(page)).not.toContain('mostrada');
    expect(fallos).toEqual([]);
    await page.close();
    expect(context.pages().filter((p) => p.url().startsWith(server.url))).toEqual([]);

    await context.grantPermissions(['notifications'], { origin: server.url });
    await devtools.dispatchPeriodicSync('garvento.avisos');

    const clave = `tarea:${String(tarea['id'])}:vencida`;
    await expect
      .poll(async () => (await notificacionesDelSistema(context)).find((n) => n.tag === `aviso-${idAviso(clave)}`), ESPERA)
      .toEqual({
        titulo: 'Vencida: Desparasitación de la recría',
        cuerpo: expect.stringMatching(/^Venció el \d{2}\/\d{2}\/\d{4}\. Registrá la aplicación\.$/),
        tag: `aviso-${idAviso(clave)}`,
        datos: { destino: 'sanidad' },
      });

    // The worker's own connection logged what it showed.
    const inspector = await abrirInspector(context, server.url);
    await expect
      .poll(async () => {
        const [fila] = await inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'avisos:mostrados'");
        return fila === undefined ? [] : Object.keys(JSON.parse(String(fila['valor'])) as object);
      }, ESPERA)
      .toContain(clave);
    await devtools.detach();
  });
});
