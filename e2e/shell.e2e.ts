/*
 * Walks the app's shell in a phone browser: choosing the establishment, opening the quick actions,
 * and moving between tabs that keep their place. Two accounts are used, one that belongs to a
 * single farm and lands directly on the shell, and the demo account, which is asked where it is.
 * Sheets, pickers and pages are layers counted in the browser's history entry, so many checks end
 * by confirming that the count is back at zero after a return. The table of actions serves both as
 * the expected content of the sheet and as the script for opening each one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import { EMAIL_ENCARGADO } from '../server/seed';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import {
  abrirApp,
  atras,
  elegirEstablecimiento,
  enLaApp,
  entrarAlCampo,
  errores,
  ingresar,
  irAPestana,
  telefonoConServidor,
} from './support/telefono';

const prueba = telefonoConServidor();

/**
 * Both ids are read from the seed on each call, not while the module loads.
 */
const laEsperanza = () => prueba.server.state.semilla.establecimientoId;
const elEstero = () => prueba.server.state.semilla.segundoEstablecimientoId;

/** Signed in with the account that belongs to El Estero alone. */
async function enElEstero(): Promise<Page> {
  const page = await abrirApp(prueba.browser.context, prueba.server.url);
  // No id is given, since an account with one farm has nothing to choose; the name is what the
  // shell must show.
  await entrarAlCampo(page, EMAIL_ENCARGADO, DEMO_PASSWORD, { nombre: 'El Estero' });
  return page;
}

/**
 * These three find a dialog by its accessible name and look it up again at each use, so they serve
 * both to wait for it and to see it gone.
 */
const hoja = (page: Page) => page.getByRole('dialog', { name: '¿Qué querés cargar?' });
const selector = (page: Page) => page.getByRole('dialog', { name: '¿En qué campo estás?' });
const picker = (page: Page) => page.getByRole('dialog', { name: '¿Qué evento?' });

async function abrirCargar(page: Page): Promise<void> {
  await page.getByTestId('nav-cargar').tap();
  await hoja(page).waitFor();
}

/** How many layers the history entry the browser stands on says are open. */
function capas(page: Page): Promise<unknown> {
  // 0 means the bare shell and 1 a single sheet or page over it. An entry without this state gives
  // undefined, which fails a check for 0 instead of passing as "nothing open".
  return page.evaluate(() => (history.state as { garventoNav?: number } | null)?.garventoNav);
}

describe('choosing the establishment', () => {
  it('opens an account with one farm straight on the shell, with its farm in the header', async () => {
    const page = await enElEstero();
    const vistos = errores(page);
    const header = page.getByTestId('shell-establecimiento');
    await header.getByText('Ituzaingó').waitFor();
    // Checked after the farm is in the header, when the question would already have been asked.
    expect(await page.getByText('¿En qué campo estás?').count()).toBe(0);
    await guardarCaptura(page, 'shell-inicio');
    await auditarAccesibilidad(page);
    expect(vistos).toEqual([]);
  });

  it('asks the demo account where it is, its farms by name with the read-only mark, and tells where records go after a switch', async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('heading', { name: '¿En qué campo estás?' }).waitFor();
    await page.getByTestId(`est-${elEstero()}`).getByText('Ituzaingó · Solo lectura').waitFor();
    // Read in document order, so the comparison proves the sorting by name, El Estero before La
    // Esperanza, as well as that neither farm is chosen beforehand.
    const tarjetas = await page.$$eval('[data-testid^="est-"]', (els) => els.map((e) => [e.getAttribute('data-testid'), e.getAttribute('aria-pressed')]));
    expect(tarjetas).toEqual([
      [`est-${elEstero()}`, 'false'],
      [`est-${laEsperanza()}`, 'false'],
    ]);
    expect(await page.getByTestId(`est-${laEsperanza()}`).textContent()).toContain('Chascomús · Dueño');
    await guardarCaptura(page, 'elegir-establecimiento');
    await auditarAccesibilidad(page);

    await elegirEstablecimiento(page, laEsperanza());
    await enLaApp(page, 'La Esperanza');
    await page.getByTestId('shell-establecimiento').getByText('La Esperanza').tap();
    await selector(page).waitFor();
    // Opened from the header, the same cards now mark the farm in use, unlike the first time they
    // were shown.
    expect(await selector(page).getByTestId(`est-${laEsperanza()}`).getAttribute('aria-pressed')).toBe('true');
    await guardarCaptura(page, 'selector-establecimiento');
    await auditarAccesibilidad(page);

    await selector(page).getByTestId(`est-${elEstero()}`).tap();
    // The sheet has to be gone before the notice and the header are read, since it lies over the
    // shell.
    await selector(page).waitFor({ state: 'hidden' });
    await page.getByTestId('aviso-establecimiento').getByText('Ahora cargás en El Estero.').waitFor();
    await enLaApp(page, 'El Estero');
    await guardarCaptura(page, 'aviso-establecimiento');

    // Android's back closes the sheet without a choice, and nothing is said.
    await page.getByTestId('aviso-establecimiento').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('shell-establecimiento').getByText('El Estero').tap();
    await selector(page).waitFor();
    await atras(page);
    await selector(page).waitFor({ state: 'hidden' });
    await enLaApp(page, 'El Estero');
    // Going back used up the sheet's own history entry, leaving nothing for a later back to close.
    expect(await capas(page)).toBe(0);
  });
});

/**
 * What each action opens: the type chosen first where it asks for one, the title of
 * its page, and the key of its own way back for a page that is built.
 */
const ACCIONES: ReadonlyArray<{ id: string; tipo?: string; titulo: string; volver?: string }> = [
  { id: 'manga', titulo: 'Modo manga', volver: 'manga-volver' },
  { id: 'alta', titulo: 'Alta de animal', volver: 'alta-volver' },
  { id: 'pesaje', titulo: 'Pesaje', volver: 'pesaje-volver' },
  { id: 'evento', tipo: 'hacienda.traslado', titulo: 'Mover de potrero' },
  { id: 'sanidad', tipo: 'sanidad.vacunacion', titulo: 'Vacunación' },
  { id: 'servicio', tipo: 'reproduccion.inseminacion', titulo: 'Inseminación (IA / IATF)' },
  { id: 'tacto', titulo: 'Tacto o ecografía' },
  { id: 'parto', titulo: 'Parto', volver: 'parto-volver' },
  { id: 'documento', titulo: 'Foto de documento', volver: 'doc-volver' },
];

/** The actions that record a herd event open its form. */
const FORMULARIO_DE_EVENTO: ReadonlySet<string> = new Set(['evento', 'sanidad', 'servicio', 'tacto']);

describe('the quick actions', () => {
  it('opens from "Cargar" with the chute mode highlighted over a grid of the other eight', async () => {
    const page = await enElEstero();
    await abrirCargar(page);
    const ids = await hoja(page).locator('[data-testid^="accion-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The order counts: the table lists the actions as the sheet draws them, so a new action must
    // be added at its place on the screen.
    expect(ids).toEqual(ACCIONES.map((a) => `accion-${a.id}`));
    await guardarCaptura(page, 'acciones-rapidas');
    await auditarAccesibilidad(page);
    // Returns the texts of the buttons under 48 px high, so a failure says which ones they are.
    const chicos = await hoja(page)
      .locator('button')
      .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().height < 48).map((e) => e.textContent));
    expect(chicos).toEqual([]);
  });

  it("opens each action's page, asking for the event type first where the action needs one, and comes back to the tab it left", async () => {
    const page = await enElEstero();
    const vistos = errores(page);
    // Leaves the tab the app opens on, so a page that came back to the start instead of to the tab
    // it was opened from would be noticed.
    await irAPestana(page, 'Sanidad');
    // Each round has to end on the bare shell, because the next one begins by tapping "Cargar"
    // there.
    for (const accion of ACCIONES) {
      await abrirCargar(page);
      await hoja(page).getByTestId(`accion-${accion.id}`).tap();
      // An action without a type goes straight on: "tacto" opens its form at once, while "sanidad"
      // first has "sanidad.vacunacion" picked from the list.
      if (accion.tipo !== undefined) {
        await picker(page).getByTestId(`opcion-${accion.tipo}`).tap();
      }
      // The table decides how a page is recognised and left. An action with its own way back, such
      // as "alta" with "alta-volver", is handled here, before the set of event forms is consulted.
      if (accion.volver !== undefined) {
        // A form of its own, with its own way back.
        await page.getByRole('heading', { name: accion.titulo, exact: true }).waitFor();
        const volver = page.getByTestId(accion.volver);
        await volver.tap();
        await volver.waitFor({ state: 'detached' });
      } else if (FORMULARIO_DE_EVENTO.has(accion.id)) {
        // Narrowed to the region that holds the action's title, so finding the save button also
        // proves that the form is for the type picked.
        const formulario = page.getByRole('main').filter({ has: page.getByRole('heading', { name: accion.titulo, exact: true }) });
        await formulario.getByTestId('ev-guardar').waitFor();
        if (accion.id === 'evento') {
          await guardarCaptura(page, 'accion-evento');
          await auditarAccesibilidad(page);
        }
        await formulario.getByTestId('ev-volver').tap();
        // Waits for the form to leave the page, so the next action cannot find the previous form's
        // buttons.
        await formulario.waitFor({ state: 'detached' });
      } else {
        const pagina = page.getByTestId('pagina-pendiente').filter({ has: page.getByRole('heading', { name: accion.titulo, exact: true }) });
        await pagina.getByText('Esta pantalla todavía no está disponible en esta versión.').waitFor();
        if (accion.id === 'pesaje') {
          await guardarCaptura(page, 'accion-pendiente');
          await auditarAccesibilidad(page);
        }
        await pagina.getByRole('button', { name: 'Volver' }).tap();
        await pagina.waitFor({ state: 'detached' });
      }
      // A search by role skips what is hidden from assistive technology, so finding the heading
      // means the tab is shown again and not merely kept behind another.
      await page.getByTestId('pestana-2').getByRole('heading', { name: 'Sanidad', exact: true }).waitFor();
    }
    // After nine openings and returns, no layer may be left over in the history.
    expect(await capas(page)).toBe(0);
    expect(vistos).toEqual([]);
  });

  it('offers the breeding types for "Servicio o IA", and a dismissed picker leaves the shell as it was', async () => {
    const page = await enElEstero();
    await abrirCargar(page);
    await hoja(page).getByTestId('accion-servicio').tap();
    await picker(page).waitFor();
    // Both the words and their order are compared, so adding or moving a breeding type means
    // changing this list.
    const opciones = await picker(page).locator('[data-testid^="opcion-"]').allTextContents();
    expect(opciones).toEqual(['Servicio natural', 'Inseminación (IA / IATF)', 'Tacto o ecografía', 'Aborto', 'Destete']);
    await guardarCaptura(page, 'elegir-evento');
    await auditarAccesibilidad(page);

    await atras(page);
    await picker(page).waitFor({ state: 'hidden' });
    expect(await page.getByTestId('pagina-pendiente').filter({ hasText: 'Inseminación' }).count()).toBe(0);
    await enLaApp(page, 'El Estero');
    expect(await capas(page)).toBe(0);
  });

  it("closes the sheet with Android's back first, then the page", async () => {
    const page = await enElEstero();
    await abrirCargar(page);
    // The sheet alone is one layer.
    expect(await capas(page)).toBe(1);
    await atras(page);
    await hoja(page).waitFor({ state: 'hidden' });
    await enLaApp(page, 'El Estero');

    await abrirCargar(page);
    await hoja(page).getByTestId('accion-pesaje').tap();
    const pesaje = page.getByTestId('pesaje-volver');
    await pesaje.waitFor();
    await hoja(page).waitFor({ state: 'hidden' });
    // Still 1 and not 2: the page takes the sheet's place instead of piling on it. That is why the
    // single back below reaches the shell without showing the sheet again.
    expect(await capas(page)).toBe(1);
    await atras(page);
    await pesaje.waitFor({ state: 'detached' });
    await enLaApp(page, 'El Estero');
    expect(await capas(page)).toBe(0);
  });
});

describe('the tabs', () => {
  it('keeps where each tab was scrolled to while another one is shown', async () => {
    const page = await enElEstero();
    await irAPestana(page, 'Más');
    const mas = page.getByTestId('pestana-3');
    await page.getByTestId('cerrar-sesion').waitFor();
    // The tab's own scrolling area (the tab itself, or the screen's inside it).
    await mas.evaluate((tab) => {
      // Looks from the tab inwards for the first element that may scroll and has more content than
      // fits, then marks it with an attribute, so the test need not know which element a screen
      // scrolls.
      const desplazable = [tab, ...tab.querySelectorAll('*')].find(
        (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
      );
      desplazable?.setAttribute('data-e2e-desplazable', '');
    });
    // A search inside the tab does not match the tab itself, so the second locator covers the case
    // where the mark landed there.
    const area = mas.locator('[data-e2e-desplazable]').or(page.locator('[data-testid="pestana-3"][data-e2e-desplazable]')).first();
    // A finger's drag to the end of the tab.
    await area.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Read back rather than assumed, because the browser stops at the content's height less the
    // visible height: 900 px of content in a 600 px area stops at 300.
    const bajado = await area.evaluate((e) => e.scrollTop);
    expect(bajado).toBeGreaterThan(0);
    await guardarCaptura(page, 'shell-mas');
    await auditarAccesibilidad(page);

    await irAPestana(page, 'Hacienda');
    await page.getByTestId('pestana-1').getByRole('heading', { name: 'Hacienda', exact: true }).waitFor();
    // The tab left behind is hidden but stays in the document, which is what lets it keep its
    // scroll.
    expect(await mas.getAttribute('aria-hidden')).toBe('true');
    await irAPestana(page, 'Más');
    expect(await area.evaluate((e) => e.scrollTop)).toBe(bajado);
    expect(await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Más' }).getAttribute('aria-current')).toBe('page');
  });

  it("keeps the herd tab's place and search while others are shown, and shows it fresh after a record made from another tab", async () => {
    const page = await abrirApp(prueba.browser.context, prueba.server.url);
    const vistos = errores(page);
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: laEsperanza(), nombre: 'La Esperanza' });
    await irAPestana(page, 'Hacienda');
    const herd = page.getByTestId('pestana-1');
    const cuenta = () => herd.getByTestId('hacienda-cuenta').textContent();
    // The first synchronisation brings the herd down; the list is read once it has.
    await expect.poll(cuenta, { timeout: 60_000 }).toMatch(/^[1-9][\d.]* animales$/);
    // Dropping everything but digits also removes the thousands point: "1.234 animales" gives
    // 1234.
    const antes = Number((await cuenta())!.replace(/\D/g, ''));
    const lista = herd.getByTestId('hacienda-lista');
    // The count can be drawn before the rows that give the list its height: scroll once they have.
    await expect
      .poll(() =>
        lista.evaluate((e) => {
          e.scrollTo(0, 120);
          return e.scrollTop;
        }),
      )
      .toBeGreaterThan(0);
    // The place actually reached, which may be under 120 if the list is short; the later
    // comparison uses this figure.
    const bajado = await lista.evaluate((e) => e.scrollTop);

    // Recorded with the herd tab hidden behind the home tab.
    await irAPestana(page, 'Inicio');
    await abrirCargar(page);
    await hoja(page).getByTestId('accion-alta').tap();
    await page.getByTestId('especie-BOV').tap();
    await page.getByTestId('sexo-H').tap();
    await page.getByTestId('cat-ternera').tap();
    await page.getByTestId('alta-ident').fill('E2E-901');
    // Saving stays disabled until the form accepts what was entered, so the tap waits for the
    // button to be enabled.
    await page.waitForSelector('[data-testid="alta-guardar"]:not([disabled])');
    await page.getByTestId('alta-guardar').tap();
    await page.getByTestId('alta-listo').tap();
    await page.getByTestId('alta-listo').waitFor({ state: 'detached' });
    // The herd tab has been hidden through the whole recording, so the new count below can come
    // only from a refresh and not from having been in view.
    expect(await herd.getAttribute('aria-hidden')).toBe('true');

    await irAPestana(page, 'Hacienda');
    // One animal more, written with the thousands mark the screen uses. It is polled because the
    // list is read again from the phone's store.
    await expect.poll(cuenta).toBe(`${(antes + 1).toLocaleString('es-AR')} animales`);
    // Refreshing the rows must not send the list back to the top.
    expect(await lista.evaluate((e) => e.scrollTop)).toBe(bajado);

    await herd.getByTestId('hacienda-buscar').fill('E2E-901');
    // A search shows the matches out of the whole herd, and the new tag matches one animal.
    await expect.poll(cuenta).toBe(`1 de ${(antes + 1).toLocaleString('es-AR')}`);
    await irAPestana(page, 'Sanidad');
    await page.getByTestId('pestana-2').getByRole('heading', { name: 'Sanidad', exact: true }).waitFor();
    await irAPestana(page, 'Hacienda');
    expect(await herd.getByTestId('hacienda-buscar').inputValue()).toBe('E2E-901');
    // The text left in the box has to go on filtering: the first row must still be the animal
    // searched for, not the start of the full herd.
    await expect.poll(async () => (await herd.locator('[data-testid^="animal-"]').first().textContent()) ?? '').toContain('E2E-901');
    expect(vistos).toEqual([]);
  });
});
