/*
 * Walks the enquiries and the forward contracts on a phone, and checks what the screens say
 * against the server's own records. The two differ without signal: closing an enquiry is kept on
 * the phone and sent later, while confirming an advance is refused and leaves nothing saved. Each
 * test signs in through alCampo and finishes on the home tab, whose pending item has to open the
 * screen it speaks of. Steps build on one another, so a count expected late in a test depends on
 * what was tapped before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { comercioDe } from '../server/api/comercio';
import { DEMO_EMAIL } from '../server/dev-server';
import { abrirDesdeMas, pendienteDeInicio, pildora } from './support/comercio';
import { Gestos } from './support/gestos';
import { mensajeTransitorio } from './support/sanidad';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, entrarAlCampo, errores, irAPestana, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 60_000, interval: 250 };
/**
 * A function, so that the server is read while a test runs and not when the module loads.
 */
const est = () => telefono.server.state.semilla.establecimientoId;
/**
 * Asked again at each check, after the phone's change, rather than kept from the start of the
 * test.
 */
const comercio = () => comercioDe(telefono.server.state, est());

async function alCampo(): Promise<{ page: Page; fallos: string[] }> {
  const page = await abrirApp(telefono.browser.context, telefono.server.url);
  // The list goes on filling after alCampo returns; each test looks at it at its end, which covers
  // the sign-in as well.
  const fallos = errores(page);
  await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est(), nombre: 'La Esperanza' });
  return { page, fallos };
}

/** Only the browser's own note of each request the offline phone could not make. */
const propios = (fallos: string[]) => fallos.filter((f) => !/net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)/.test(f));

describe('buyer enquiries and forward contracts', () => {
  it('files the enquiries by state, closes one offline and sends it with the next refresh', async () => {
    const { page, fallos } = await alCampo();
    await abrirDesdeMas(page, 'Consultas de compradores');
    const primera = `${est()}-consulta-1`;
    await page.getByTestId(`consulta-${primera}`).waitFor();
    // The three counts are read together in each round, so they have to be right at the same time.
    await expect.poll(() => Promise.all([pildora(page, 'nueva'), pildora(page, 'respondida'), pildora(page, 'cerrada')]), ESPERA).toEqual([
      'Nuevas (2)',
      'Respondidas (1)',
      'Cerradas (1)',
    ]);
    await page.getByTestId(`consulta-wa-${primera}`).waitFor();
    await guardarCaptura(page, 'consultas');
    await auditarAccesibilidad(page);

    await page.getByTestId('consultas-cerrada').click();
    await page.getByTestId(`consulta-${est()}-consulta-4`).getByText('Reabrir').waitFor();
    // Back to the new ones, where the enquiry about to be closed is listed.
    await page.getByTestId('consultas-nueva').click();

    // Without signal the closing shows at once and waits on the phone.
    await telefono.browser.context.setOffline(true);
    await page.getByTestId(`consulta-cerrar-${primera}`).click();
    await page.getByTestId(`consulta-${primera}`).waitFor({ state: 'detached' });
    // The phone moves the enquiry by itself: it leaves the new ones and the closed go from 1 to 2,
    // with the server still unaware.
    await expect.poll(() => pildora(page, 'cerrada'), ESPERA).toBe('Cerradas (2)');
    const gestos = await Gestos.de(telefono.browser.context, page);
    await gestos.tirarHaciaAbajo(page.getByRole('group', { name: 'Estado' }));
    await mensajeTransitorio(page, 'Sin señal: se muestran las últimas guardadas.');
    await guardarCaptura(page, 'consultas-sin-senal');
    // Checked after the pull, to show that the failed refresh changed nothing on the server and
    // that the screen ran ahead of it.
    expect(comercio().consultas[0]!['estado']).toBe('nueva');

    await telefono.browser.context.setOffline(false);
    await gestos.tirarHaciaAbajo(page.getByRole('group', { name: 'Estado' }));
    await mensajeTransitorio(page, 'Consultas al día.');
    // Read once, without polling: when the message says the enquiries are up to date, the closing
    // must already be on the server. The new ones then stay at 2 - 1 = 1, so the download did not
    // bring the closed one back.
    expect(comercio().consultas[0]!['estado']).toBe('cerrada');
    await expect.poll(() => pildora(page, 'nueva'), ESPERA).toBe('Nuevas (1)');

    // The home summary counts what is still new, and its item opens the enquiries.
    await page.getByTestId('consultas-volver').click();
    await irAPestana(page, 'Inicio');
    await pendienteDeInicio(page, '1 consulta nueva').click();
    await page.getByRole('heading', { name: 'Consultas de compradores', level: 1 }).waitFor();
    expect(propios(fallos)).toEqual([]);
  });

  it('shows the contracts and a contract, confirms an advance received, and says a connection is needed offline', async () => {
    const { page, fallos } = await alCampo();
    await abrirDesdeMas(page, 'Contratos a futuro');
    const k1 = `${est()}-contrato-1`;
    await page.getByTestId(`contrato-${k1}`).waitFor();
    await page.getByTestId('apalancamiento').waitFor();
    // The starting count for the rest of the test: confirming toma-1 takes it from 2 to 1, and the
    // offline attempt on toma-2 must leave it there.
    await page.getByText('2 anticipos por confirmar. Confirmá «recibí» cuando veas la plata en tu cuenta.', { exact: true }).waitFor();
    await guardarCaptura(page, 'contratos');
    await auditarAccesibilidad(page);

    await page.getByTestId(`contrato-${k1}`).click();
    await page.getByRole('heading', { name: 'Novillos de invernada', level: 1 }).waitFor();
    const t1 = `${est()}-toma-1`;
    const t2 = `${est()}-toma-2`;
    await page.getByTestId(`recibi-${t1}`).getByText('Recibí el anticipo', { exact: true }).waitFor();
    // The wording depends on the toma: this one is still without a payment, as its 'Reservada ·
    // sin pago' shows further down, while the dialog of toma-1 carries a payment reference.
    await page.getByTestId(`recibi-${t2}`).getByText('Ya recibí el anticipo', { exact: true }).waitFor();
    await guardarCaptura(page, 'contrato');
    await auditarAccesibilidad(page);

    await page.getByTestId(`recibi-${t1}`).click();
    await page.getByTestId('dialogo-recibi').getByText('Referencia: TRF-448812').waitFor();
    await guardarCaptura(page, 'contrato-recibi');
    await page.getByTestId('confirmar-recibi').click();
    await mensajeTransitorio(page, 'Listo: anticipo recibido. El comprador ya lo ve.');
    await page.getByTestId(`toma-${t1}`).getByText('Anticipo recibido', { exact: true }).waitFor();
    // The button goes away with the confirmation, so the same advance can't be confirmed twice
    // from here.
    await page.getByTestId(`recibi-${t1}`).waitFor({ state: 'detached' });
    const tomas = comercio().contratos[0]!['tomas'] as { estado: string }[];
    // The second one still reads reservada: only the toma that was tapped has moved on.
    expect(tomas.map((t) => t.estado)).toEqual(['confirmada', 'reservada', 'confirmada']);

    await telefono.browser.context.setOffline(true);
    await page.getByTestId(`recibi-${t2}`).click();
    await page.getByTestId('confirmar-recibi').click();
    await mensajeTransitorio(page, 'Necesitás señal para confirmar «recibí». No se guardó nada.');
    // Nothing is queued here, unlike the closing of an enquiry: the toma keeps its earlier state
    // after the refusal.
    await page.getByTestId(`toma-${t2}`).getByText('Reservada · sin pago', { exact: true }).waitFor();

    // With signal again, the producer reports the return a cut-back made him owe on the other contract.
    await telefono.browser.context.setOffline(false);
    await page.getByTestId('contrato-volver').click();
    await page.getByTestId(`contrato-${est()}-contrato-2`).click();
    await page.getByRole('heading', { name: 'Búfalos a faena', level: 1 }).waitFor();
    const t4 = `${est()}-toma-4`;
    await page.getByTestId(`toma-${t4}`).getByText('Recorte: le devolvés $ 215.000', { exact: true }).waitFor();
    await page.getByTestId(`devolvi-${t4}`).click();
    // The blanks around the reference are typed on purpose; the server is expected to hold
    // 'TRF-7781' without them.
    await page.getByTestId('devolucion-referencia').fill('  TRF-7781 ');
    await guardarCaptura(page, 'contrato-devolucion');
    await page.getByTestId('confirmar-devolucion').click();
    await mensajeTransitorio(page, 'Devolución informada al comprador.');
    await page.getByTestId(`devolvi-${t4}`).waitFor({ state: 'detached' });
    const recortada = (comercio().contratos[1]!['tomas'] as { movimientos: { tipo: string; datos: unknown }[] }[])[0]!;
    // The report is the last movement of the contract's first toma. A partial match leaves the
    // movement's other fields free.
    expect(recortada.movimientos.at(-1)).toMatchObject({ tipo: 'devolucion_informada', datos: { referencia: 'TRF-7781' } });

    await telefono.browser.context.setOffline(true);
    await page.getByTestId('contrato-volver').click();
    // Back at the top of the list, as a thumb brings it before pulling.
    await page.getByTestId('contratos-lista').evaluate((e) => e.scrollTo({ top: 0 }));
    const gestos = await Gestos.de(telefono.browser.context, page);
    // The pull has no signal, so the list comes from what the phone kept, and that already
    // includes the confirmation made earlier: 1 advance is left, not 2.
    await gestos.tirarHaciaAbajo(page.getByTestId('apalancamiento'));
    await mensajeTransitorio(page, 'Sin señal: se muestran los últimos guardados.');
    await page.getByText('1 anticipo por confirmar. Confirmá «recibí» cuando veas la plata en tu cuenta.', { exact: true }).waitFor();
    await guardarCaptura(page, 'contratos-sin-senal');

    await telefono.browser.context.setOffline(false);
    await page.getByTestId('contratos-volver').click();
    await irAPestana(page, 'Inicio');
    // The home tab agrees with the list, as toma-2 is the one still waiting.
    await pendienteDeInicio(page, '1 anticipo por confirmar').click();
    await page.getByRole('heading', { name: 'Contratos a futuro', level: 1 }).waitFor();
    expect(propios(fallos)).toEqual([]);
  });
});
