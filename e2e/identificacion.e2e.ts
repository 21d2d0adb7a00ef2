/*
 * Exercises the screen that gives an animal a new identifier, with input from a reader stick, the
 * camera and the keyboard. Each test gets its own temporary directory and server; most then call
 * entrar, which launches the browser with or without a filmed barcode and opens the page helper.
 * The test of the holder's card instead goes through the whole app, with its own browser launch
 * and database lookups. The tests check the screen's state and, for the stick, also the
 * identifiers in force and the number of events recorded on the phone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server/dev-server';
import { launchMobileBrowser, type MobileBrowser } from './support/browser';
import { abrirFichaDesdeHacienda, enLaEsperanza } from './support/campo';
import { denyCamera, fakeCameraArgs, writeBarcodeVideo } from './support/fake-camera';
import { paginaIdentificacion, pasarBaston, registrados, vigentesDe, type PaginaIdentificacion } from './support/identificacion';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { serveBuildWithApi } from './support/service-worker';

const EVENTO = 'hacienda.identificacion';
const SIN_CAMARA = 'No se pudo abrir la cámara. Revisá el permiso o tipeá el número.';
// A calf at foot: a management tag and no electronic one yet.
const TERNERO = '0140';

let server: DevServer;
/**
 * Null until a test launches its browser, since the camera arguments differ from test to test and
 * are fixed at launch.
 */
let browser: MobileBrowser | null;
let pagina: PaginaIdentificacion;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'garvento-identificacion-'));
  server = await serveBuildWithApi();
  // Drops the previous test's browser, already closed, so that afterEach does not close it again
  // when a test fails before launching its own.
  browser = null;
});

afterEach(async () => {
  // The browser goes first, because it may still be reading the video in the directory removed
  // last.
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/** The phone, signed in with the herd down; its camera films `filma` as a barcode when given. */
async function entrar({ filma }: { filma?: string } = {}): Promise<PaginaIdentificacion> {
  let video: string | null = null;
  if (filma !== undefined) {
    video = join(dir, 'camara.y4m');
    // The film must be complete before the launch below, whose arguments name the file.
    await writeBarcodeVideo(video, filma);
  }
  browser = await launchMobileBrowser({ args: fakeCameraArgs(video) });
  // Granted only when there is something to film; the test of a denied camera sets its own
  // permission.
  if (video !== null) await browser.context.grantPermissions(['camera'], { origin: server.url });
  pagina = await paginaIdentificacion(browser.context, server);
  return pagina;
}

describe('the identification screen in Chromium', () => {
  it('takes an RFID from a reader stick passed while the focus is on a type pill, and saves on its Enter', async () => {
    const { page, errors } = await entrar();
    const ternero = await pagina.animal(TERNERO);
    await pagina.abrir(ternero);
    await page.getByRole('heading', { name: `Identificación de ${TERNERO}` }).waitFor();
    await guardarCaptura(page, 'identificacion');
    await auditarAccesibilidad(page);
    await page.getByTestId('ident-tipo-registro_genealogico').click();
    await page.getByTestId('ident-entidad-otra').click();
    await page.getByTestId('ident-registro-P1').click();
    await page.getByPlaceholder('Nombre de la entidad').waitFor();
    await guardarCaptura(page, 'identificacion-registro');
    await auditarAccesibilidad(page);

    await page.getByTestId('ident-tipo-rfid').click();
    await expect.poll(() => page.getByText('15 dígitos · bastón o tipeo').isVisible()).toBe(true);
    expect(await page.getByTestId('ident-valor').getAttribute('placeholder')).toBe('Pasá el bastón o tipeá');
    // The focus is still on the type pill, so the digits have to find their way to the value
    // field. No save button is pressed: the Enter that ends the reading does it.
    await pasarBaston(page, '982000000123456');

    // The test page shows "abierta" here while the screen is open and "true" once it has saved.
    await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('true');
    const mensaje = page.getByTestId('mensaje-transitorio');
    expect(await mensaje.textContent()).toBe('RFID 982000000123456 guardada en el teléfono.');
    await guardarCaptura(page, 'identificacion-guardada');
    // The RFID joins the visual tag, which stays in force. A second visual tag replaces the first
    // instead, as the next test shows.
    expect(await vigentesDe(pagina, ternero.id)).toEqual(['caravana_visual:0140', 'rfid:982000000123456']);
    // Exactly one event: the stick's Enter must not save twice.
    expect(await registrados(pagina, EVENTO)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refuses a tag another animal holds, read by the stick with its leading zeros dropped, until the right tag is read', async () => {
    const { page, errors } = await entrar();
    const ternero = await pagina.animal(TERNERO);
    const otra = await pagina.animal('0001');
    await pagina.abrir(ternero);
    // The field has the focus on arrival: the stick types straight into it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('ident-valor');
    // The holder's tag is stored as 0001 and the stick sends 1, so the two meet only if leading
    // zeros are left out of the comparison. The message and the field keep the 1 as it was read.
    await pasarBaston(page, '1');

    const alerta = page.getByTestId('ident-error');
    await alerta.waitFor();
    expect(await alerta.getByText(/vigente/).textContent()).toBe(
      `Caravana 1 ya está vigente en ${otra.principal}. Retirala de ese animal primero.`,
    );
    expect(await page.getByTestId('ident-valor').inputValue()).toBe('1');
    await auditarAccesibilidad(page);
    // The refusal comes before anything is written, so no event is waiting on the phone.
    expect(await registrados(pagina, EVENTO)).toBe(0);

    // The next change clears the refusal; the field cleared, the stick reads the right tag.
    await page.getByTestId('ident-valor').fill('');
    await expect.poll(() => alerta.count()).toBe(0);
    await pasarBaston(page, '199');
    await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('true');
    // It replaced the calf's tag, as the question proposed.
    expect(await vigentesDe(pagina, ternero.id)).toEqual(['caravana_visual:199']);
    expect(errors).toEqual([]);
  });

  it("offers the holder's card on a tag in use, from a record card of the app, and opens it over the screen", async () => {
    // Assigned to the shared variable, not a local one, so that afterEach closes it.
    browser = await launchMobileBrowser();
    const { page, errors, inspector } = await enLaEsperanza({ server, browser, detenerServidor: () => server.close() });
    const porCaravana = async (caravana: string) => {
      // Finds the active animal that holds this visual tag now; a withdrawn tag does not count.
      // The tag goes into the SQL as it is, which suits the fixed digits used here.
      const [fila] = await inspector.consultar(
        `SELECT a.id, a.identificacion_principal AS principal FROM animales a
          JOIN identificaciones i ON i.animal_id = a.id
         WHERE a.estado = 'activo' AND i.tipo = 'caravana_visual' AND i.vigente = 1 AND i.valor = '${caravana}'`,
      );
      // The id leads to the animal's row, and principal is the name its card shows in the title.
      // With no matching row both become the text "undefined".
      return { id: String(fila?.['id']), principal: String(fila?.['principal']) };
    };
    const ternero = await porCaravana(TERNERO);
    const otra = await porCaravana('0001');
    await abrirFichaDesdeHacienda(page, TERNERO, ternero.id);
    await page.getByTestId('ident-agregar').tap();
    await page.getByTestId('ident-guardar').waitFor();
    // Read with its zeros this time, so 0001 is the text expected in the field after coming back
    // from the card.
    await pasarBaston(page, '0001');

    const abrirFicha = page.getByTestId('ident-error').getByRole('button', { name: 'Abrir ficha' });
    await abrirFicha.waitFor();
    await guardarCaptura(page, 'identificacion-en-uso');
    await auditarAccesibilidad(page);
    await abrirFicha.tap();
    await page.getByTestId('ficha-titulo').getByText(`Ficha del animal ${otra.principal}`, { exact: true }).waitFor();

    // The identification screen waits underneath, with what was typed.
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expect.poll(() => page.getByTestId('ident-valor').inputValue()).toBe('0001');
    expect(errors).toEqual([]);
  });

  it('ends the reading with the message when the camera is denied, and the typed text stays', async () => {
    const { page, errors } = await entrar();
    // Has to come before the screen asks for the camera. The browser is not null here, because
    // entrar has just launched it.
    await denyCamera(browser!.context, page, server.url);
    const ternero = await pagina.animal(TERNERO);
    await pagina.abrir(ternero);
    await page.getByTestId('ident-valor').fill('77');

    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    const aviso = page.getByRole('dialog', { name: 'Leer caravana' }).getByRole('alert');
    await aviso.waitFor();
    expect(await aviso.textContent()).toBe(SIN_CAMARA);
    await guardarCaptura(page, 'identificacion-sin-camara');
    await auditarAccesibilidad(page);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('ident-valor').inputValue()).toBe('77');
    // Closing the reader ends only the reading: the identification screen is still open, nothing
    // saved, with 77 in its field.
    expect(await page.getByTestId('resultado').textContent()).toBe('abierta');
    expect(errors).toEqual([]);
  });

  it('puts the code the camera reads in place of the typed text, as encoded, and saves it normalised', async () => {
    const { page, errors } = await entrar({ filma: 'ab-77' });
    await pagina.abrir(await pagina.animal(TERNERO));
    await page.getByTestId('ident-tipo-marca_senal').click();
    // Text for the reading to replace. If the code were appended, the field would read 12ab-77.
    await page.getByTestId('ident-valor').fill('12');

    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    // The long timeout leaves time for the camera to start and a frame to be decoded. The field
    // shows the code in lower case, as filmed; capitals appear only in the message after saving.
    await expect.poll(() => page.getByTestId('ident-valor').inputValue(), { timeout: 60_000 }).toBe('ab-77');
    await page.getByTestId('ident-guardar').click();

    await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('true');
    expect(await page.getByTestId('mensaje-transitorio').textContent()).toBe('Marca o señal AB-77 guardada en el teléfono.');
    expect(errors).toEqual([]);
  });
});
