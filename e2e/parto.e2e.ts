/*
 * Records a twin calving with the phone offline and follows it from the form to the phone's
 * database, the animals' cards and finally the server. `vacaPrenada` picks the mother and moves
 * her due date before the app is opened, so that the short-gestation notice is certain to appear.
 * The calf's id, read from the phone's database, then ties the stages together: the same id is
 * looked for on the card, in the event received and among the server's animals.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import { abrirFichaDesdeHacienda, animalesDelServidor, cargar, controlesChicos, enLaEsperanza, recibidosDe } from './support/campo';
import { verPestana } from './support/ficha';
import { pasarBaston } from './support/identificacion';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 60_000 } as const;
const TERNERA = '0901';

/**
 * A pregnant cow of the breeding lot, due in a hundred days as the server holds
 * her: calving today is far below the species' minimum gestation.
 */
function vacaPrenada() {
  // A tag that is not a number becomes NaN, which fails the comparison, so such an animal is
  // passed over.
  const vaca = animalesDelServidor(telefono).find(
    (a) => a['categoria'] === 'vaca' && a['estado_reproductivo'] === 'prenada' && Number(a['identificacion_principal']) < 13,
  );
  if (vaca === undefined) throw new Error('The seed has no pregnant cow.');
  // A hundred days in milliseconds from now, cut to the first ten characters to leave the date
  // without its time. It has to be set before the app signs in, because the test goes offline
  // right afterwards and works from what the phone already holds.
  vaca['fecha_probable_parto'] = new Date(Date.now() + 100 * 86_400_000).toISOString().slice(0, 10);
  return { id: vaca['id'] as string, caravana: vaca['identificacion_principal'] as string };
}

describe('the calving screen in the browser', () => {
  it('records twins offline, one stillborn, past the short-gestation notice, and finds the live calf with its mother', async () => {
    const vaca = vacaPrenada();
    const { page, errors, inspector } = await enLaEsperanza(telefono);
    await telefono.browser.context.setOffline(true);

    await cargar(page, 'parto');
    await page.getByRole('heading', { name: 'Parto', exact: true }).waitFor();
    // The field must have the focus before the stick is passed; it is polled because the heading
    // can be drawn first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('parto-madre');
    await pasarBaston(page, vaca.caravana);
    await page.getByTestId('parto-madre-card').getByText(vaca.caravana, { exact: true }).waitFor();
    await guardarCaptura(page, 'parto-madre');

    await page.getByTestId('parto-tipo-asistido').tap();
    await page.getByTestId('cria0-H').tap();
    await page.getByTestId('cria0-caravana').fill(TERNERA);
    await page.getByTestId('cria0-peso').fill('32,5');
    // A lone calf cannot be removed. The button turns up on this same calf once the twin is added,
    // as the wait further down checks.
    expect(await page.getByTestId('cria0-quitar').count()).toBe(0);
    await page.getByTestId('parto-mellizo').tap();
    await page.getByTestId('cria1-muerta').tap();
    await page.getByTestId('cria1-M').tap();
    // A stillborn calf gets no tag field, in keeping with the event sent later, where it carries
    // only its sex.
    expect(await page.getByTestId('cria1-caravana').count()).toBe(0);
    await page.getByTestId('cria0-quitar').waitFor();
    await guardarCaptura(page, 'parto');
    expect(await controlesChicos(page)).toEqual([]);
    await auditarAccesibilidad(page);

    await page.getByTestId('parto-guardar').tap();
    const aviso = page.getByTestId('parto-error');
    // The first tap saves nothing and shows the notice; a second tap on the same button goes
    // ahead. With the birth due in 100 days, the days carried are a full term less 100, which is
    // under 240 for any term shorter than 340 days.
    await aviso.getByText(/^Según el servicio o el tacto lleva \d+ días de gestación: menos que la mínima de la especie \(240\)\./).waitFor();
    await guardarCaptura(page, 'parto-gestacion-corta');
    await auditarAccesibilidad(page);
    await page.getByTestId('parto-guardar').tap();
    // Two calves were entered, but the message counts the live one alone.
    await page.getByTestId('mensaje-transitorio').getByText('Parto guardado. 1 cría nació en el sistema.').waitFor();
    await page.getByTestId('parto-guardar').waitFor({ state: 'detached' });

    // The weight typed as '32,5' is stored with a point, as '32.5', and the category follows from
    // the sex chosen.
    const [ternera] = await inspector.consultar(`SELECT id, madre_id, peso_kg, categoria FROM animales WHERE identificacion_principal = '${TERNERA}'`);
    expect(ternera).toMatchObject({ madre_id: vaca.id, peso_kg: '32.5', categoria: 'ternera' });
    await abrirFichaDesdeHacienda(page, TERNERA, ternera!['id'] as string);
    await verPestana(page, 'Genealogía');
    expect(await page.getByTestId('genealogia-madre').textContent()).not.toContain('Sin dato');

    // The mother's own card opens the calving form with her as the mother, fixed.
    await page.getByTestId('ficha-volver').tap();
    await abrirFichaDesdeHacienda(page, vaca.caravana, vaca.id);
    await page.getByTestId('ficha-cargar-evento').tap();
    await page.getByRole('dialog', { name: '¿Qué evento?' }).getByTestId('opcion-reproduccion.parto').tap();
    await page.getByTestId('parto-madre-card').getByText(vaca.caravana, { exact: true }).waitFor();
    expect(await page.getByTestId('parto-cambiar-madre').count()).toBe(0);
    await page.getByTestId('parto-volver').tap();
    await page.getByTestId('parto-volver').waitFor({ state: 'detached' });

    await telefono.browser.context.setOffline(false);
    // Exactly one: neither the tap that raised the notice nor the second form, left without
    // saving, may have queued another calving.
    await expect.poll(() => recibidosDe(telefono, 'reproduccion.parto').length, ESPERA).toBe(1);
    const [parto] = recibidosDe(telefono, 'reproduccion.parto');
    expect(parto).toMatchObject({ sujetos: { tipo: 'animales', animal_ids: [vaca.id] }, payload: { tipo: 'asistido' } });
    const [viva, muerta] = (parto!['payload'] as JsonMap)['crias'] as JsonMap[];
    // `toEqual` rather than `toMatchObject`, so a weight, a tag or an animal attached to the
    // stillborn calf would fail here.
    expect(muerta).toEqual({ viva: false, sexo: 'M' });
    expect(viva).toMatchObject({
      viva: true,
      peso_kg: '32.5',
      animal: { animal_id: ternera!['id'], sexo: 'H', categoria: 'ternera', madre_id: vaca.id, identificaciones: [{ tipo: 'caravana_visual', valor: TERNERA }] },
    });
    // The server keeps the id the phone gave the calf while offline; a new one would break the
    // link with the phone's row.
    expect(animalesDelServidor(telefono).find((a) => a['id'] === ternera!['id'])).toMatchObject({ madre: { id: vaca.id }, estado: 'activo' });
    expect(errors).toEqual([]);
  });
});
