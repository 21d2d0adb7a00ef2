/*
 * Exercises start-up and the session of the built app against a development server. The start-up
 * tests go from a fresh phone to an open farm, and on to reloads with the server stopped. The
 * session tests queue records or sign out while the connection or the token changes, then compare
 * three sides: the screen, the phone's store as read through an inspector, and the server's state.
 * Their steps are order-sensitive, since a synchronisation can start by itself when the connection
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../server/dev-server';
import { AJUSTE_SYNC_ULTIMO_OK } from '../src/core/db/claves-ajuste';
import { EMAIL_ENCARGADO } from '../server/seed';
import { DEMO_PASSWORD, waitForServiceWorkerControl } from './support/service-worker';
import {
  abrirApp,
  abrirInspector,
  anotarVistas,
  auditar,
  elegirEstablecimiento,
  enLaApp,
  entrarAlCampo,
  errores,
  ingresar,
  irAPestana,
  salir,
  telefonoConServidor,
  vistasAnotadas,
} from './support/telefono';

const prueba = telefonoConServidor();

/**
 * A function, so the seed is read when a test asks for it and not while the module loads.
 */
const semilla = () => prueba.server.state.semilla;
const laEsperanza = () => ({ id: semilla().establecimientoId, nombre: 'La Esperanza' });
const EL_ESTERO = { nombre: 'El Estero' };

describe('start-up', () => {
  it('opens a fresh phone on the splash, then the empty sign-in, logging no error', async () => {
    const page = prueba.browser.context.pages()[0] ?? (await prueba.browser.context.newPage());
    const vistos = errores(page);
    // The recorders are attached before the app is opened. The splash is the first view and could
    // be gone by the time a later recorder started.
    await anotarVistas(page);
    await abrirApp(prueba.browser.context, prueba.server.url);
    await page.getByTestId('login-submit').waitFor();
    await waitForServiceWorkerControl(page);

    expect(await vistasAnotadas(page)).toEqual(['arranque', 'login']);
    expect(await page.getByTestId('login-id').inputValue()).toBe('');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await auditar(page, 'login')).toEqual([]);
    expect(vistos).toEqual([]);
  });

  it('signs the demo account in to the chooser after a refused password, and the chosen farm opens the application', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await ingresar(page, DEMO_EMAIL, 'otra-clave');
    await page.getByTestId('login-error').getByText('El usuario o la contraseña no son correctos.').waitFor();
    // Recording starts after the refused password, so anything the browser logs about that refusal
    // is not counted as an error of the successful sign-in.
    const vistos = errores(page);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId(`est-${semilla().segundoEstablecimientoId}`).getByText('Solo lectura').waitFor();
    expect(await auditar(page, 'elegir-establecimiento')).toEqual([]);
    await elegirEstablecimiento(page, semilla().establecimientoId);
    await enLaApp(page, 'La Esperanza');
    expect(vistos).toEqual([]);
  });

  it('takes an account with one farm straight into it', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, EL_ESTERO);
  });

  it('opens the application again, offline, after a reload with the server stopped', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, EL_ESTERO);
    // The reload below can only be answered by the service worker. Stopping the server before the
    // worker controls the page would leave nothing to load the app from.
    await waitForServiceWorkerControl(page);
    await prueba.detenerServidor();

    const vistos = errores(page);
    await page.reload();
    await enLaApp(page, 'El Estero');
    // Only the browser's own note of each refresh that found no server, which the app ignores.
    expect(vistos.filter((e) => !e.startsWith('console: Failed to load resource: net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  it('opens offline, after a reload with the server stopped, the tabs and pages whose code arrives when first shown', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, EL_ESTERO);
    await waitForServiceWorkerControl(page);
    // The server is really stopped and the browser is not set offline, so requests are attempted
    // and refused. The error filter at the end allows for exactly that.
    await prueba.detenerServidor();

    const vistos = errores(page);
    await page.reload();
    await enLaApp(page, 'El Estero');
    // The herd tab is built only now, and the synchronisation page, never opened
    // before the reload, brings its own code: from the precache.
    await irAPestana(page, 'Hacienda');
    await page.getByTestId('hacienda-cuenta').waitFor();
    await irAPestana(page, 'Más');
    await page.getByTestId('mas-sincronizacion').click();
    await page.getByTestId('sincronizacion').waitFor();
    // The page itself is already showing, so a loading placeholder still present would mean that
    // some deferred code never arrived.
    expect(await page.getByTestId('pantalla-cargando').count()).toBe(0);
    expect(vistos.filter((e) => !e.startsWith('console: Failed to load resource: net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});

describe('the session', () => {
  it('returns to sign-in on a 401 with the expiry message and the identifier, leaving the outbox as it was', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, EL_ESTERO);
    const inspector = await abrirInspector(prueba.browser.context, prueba.server.url);
    await prueba.browser.context.setOffline(true);
    // Queued while offline, so the record cannot leave the phone before the sessions are expired
    // on the next line. With the two steps online, a synchronisation could deliver it first.
    const outboxId = await inspector.encolarPesaje(semilla().animalIds.at(-1)!);
    prueba.server.state.vencerSesiones();

    // The connection coming back starts a synchronisation, which the server refuses.
    await prueba.browser.context.setOffline(false);
    await page.getByText('Tu sesión venció. Volvé a ingresar: lo cargado sigue guardado en el teléfono.').waitFor();
    expect(await page.getByTestId('login-id').inputValue()).toBe(EMAIL_ENCARGADO);
    // The refused run hands its batch back as it ends, which may come just after the screen changed.
    await expect.poll(() => inspector.estadoOutbox(outboxId), { timeout: 10_000, interval: 100 }).toBe('pendiente');
    // Checked after the phone shows the record as pending again: the refused run must not have
    // delivered it either.
    expect(prueba.server.state.recibidos.has(outboxId)).toBe(false);
    // The token and the session are gone, but the last identifier stays. It is what fills the
    // sign-in field checked above.
    expect(await inspector.secretos()).toEqual({ token: null, sesion: null, ultimoIdentificador: EMAIL_ENCARGADO });
    await inspector.cerrar();
  });

  it('signs out online, revoking the token and forgetting the account on the phone', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, laEsperanza());
    const inspector = await abrirInspector(prueba.browser.context, prueba.server.url);
    // The token is kept here because signing out erases it from the phone, and the server must be
    // asked about this same token afterwards.
    const { token } = await inspector.secretos();
    expect(prueba.server.state.usuarioDeToken(token!)?.id).toBe(semilla().usuarioId);
    // The browser was asked to keep the outbox under storage pressure; its answer stays after the sign-out.
    const persistencia = "SELECT valor FROM ajustes WHERE clave = 'almacenamiento:persistente'";
    // Only the presence of the row is checked, not its value, because the browser may grant or
    // refuse the request.
    await expect.poll(() => inspector.consultar(persistencia)).toHaveLength(1);

    await salir(page);
    expect(prueba.server.state.usuarioDeToken(token!)).toBeNull();
    expect(await inspector.secretos()).toEqual({ token: null, sesion: null, ultimoIdentificador: DEMO_EMAIL });
    expect(await inspector.consultar('SELECT id FROM establecimientos')).toEqual([]);
    // The active farm is removed from `ajustes` while the storage answer in the same table must
    // survive, so a sign-out may not simply empty that table.
    expect(await inspector.consultar("SELECT valor FROM ajustes WHERE clave = 'establecimiento_activo'")).toEqual([]);
    expect(await inspector.consultar(persistencia)).toHaveLength(1);
    expect(await page.getByTestId('login-id').inputValue()).toBe(DEMO_EMAIL);
    await inspector.cerrar();
  });

  it('pushes a record queued before an offline sign-out once the same account signs in again', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, laEsperanza());
    const inspector = await abrirInspector(prueba.browser.context, prueba.server.url);
    await prueba.browser.context.setOffline(true);
    const outboxId = await inspector.encolarPesaje(semilla().animalIds[0]!);

    // With no connection the sign-out still has to clear the token on the phone, and it must leave
    // the queued record pending. Deleting the outbox here would lose work the server has never
    // seen.
    await salir(page);
    expect(await inspector.estadoOutbox(outboxId)).toBe('pendiente');
    expect((await inspector.secretos()).token).toBeNull();

    await prueba.browser.context.setOffline(false);
    // The same account returns to the same farm, which is what lets the waiting record go out.
    // Nothing in the test asks for a synchronisation: signing in has to lead to it.
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, laEsperanza());
    await expect.poll(() => inspector.estadoOutbox(outboxId), { timeout: 30_000, interval: 250 }).toBe('aceptado');
    // Read once, without polling: the phone marks a record as accepted on the server's answer, so
    // the server must hold it by then.
    expect(prueba.server.state.recibidos.has(outboxId)).toBe(true);
    await inspector.cerrar();
  });

  it('has the foreground scheduler push a queued record within seconds of the connection coming back', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, EL_ESTERO);
    const inspector = await abrirInspector(prueba.browser.context, prueba.server.url);
    // A trigger during a run joins it: the connection must come back after the run
    // at start has ended, or it joins that run, which may be past its push already.
    await expect
      .poll(() => inspector.consultar(`SELECT valor FROM ajustes WHERE clave = '${AJUSTE_SYNC_ULTIMO_OK}'`), { timeout: 30_000 })
      .toHaveLength(1);
    await prueba.browser.context.setOffline(true);
    // The scheduler syncs on a connection after one that reported none: the app's page
    // must have seen the loss before the connection comes back.
    await page.waitForFunction(() => !navigator.onLine);
    // Queued only after the page has noticed the loss, so the record waits in the outbox and its
    // delivery can be put down to the returning connection.
    const outboxId = await inspector.encolarPesaje(semilla().animalIds.at(-1)!);

    await prueba.browser.context.setOffline(false);
    // Seconds on a phone; a loaded test machine can take several times as long.
    await expect.poll(() => prueba.server.state.recibidos.has(outboxId), { timeout: 45_000, interval: 100 }).toBe(true);
    await inspector.cerrar();
  });
});
