/*
 * Weighs one steer and then a whole lot with the phone offline, and checks that both weighings
 * show locally before they reach the server. The steer comes from the server's seed through
 * `novillo`, so its earlier weight is known and the new one can be set above it. The steer's card
 * is opened while still offline, which lets the test see its weighing marked as local and then,
 * once the connection is back, see that mark go.
 */
import { describe, expect, it } from 'vitest';
import { animalesDelServidor, abrirFichaDesdeHacienda, cargar, controlesChicos, enLaEsperanza, recibidosDe, teclear } from './support/campo';
import { pasarBaston } from './support/identificacion';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();
const ESPERA = { timeout: 60_000 } as const;

/** A steer of the fattening lot with its seeded weighings, its tag under 1000. */
function novillo() {
  // `peso_kg` is text on the server, so the type check leaves out animals without a weight. The
  // tag limit also drops tags that are not numbers, since NaN < 1000 is false.
  const animal = animalesDelServidor(telefono).find(
    (a) => a['categoria'] === 'novillo' && typeof a['peso_kg'] === 'string' && Number(a['identificacion_principal']) < 1000,
  );
  if (animal === undefined) throw new Error('The seed has no weighed steer.');
  return { id: animal['id'] as string, caravana: animal['identificacion_principal'] as string, kg: Number(animal['peso_kg']) };
}

describe('the weighing screen in the browser', () => {
  it('weighs a steer read by the stick and a lot of 40 at an average offline, shows the curve on the card, and sends both', async () => {
    const { page, errors } = await enLaEsperanza(telefono);
    const vaca = novillo();
    // The lot whose card reads 'Novillos de engorde' further down.
    const engorde = telefono.server.state.semilla.loteIds[2]!;
    await telefono.browser.context.setOffline(true);

    await cargar(page, 'pesaje');
    await page.getByRole('heading', { name: 'Pesaje', exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pesaje-ident');
    await page.getByTestId('pesaje-modo-false').focus();
    // The stick's reading lands in the field though the focus was on a pill.
    await pasarBaston(page, vaca.caravana);
    await page.getByTestId('pesaje-tarjeta').getByText(`Caravana ${vaca.caravana}`).waitFor();
    // The earlier weighing has to be there, because the comparison shown while typing is made
    // against it.
    expect(await page.getByTestId('pesaje-anterior').textContent()).toMatch(/^Último: [\d,]+ kg · \d\d\/\d\d\/\d{4} · GDP [\d,]+ kg\/día$/);

    // Rounded, so that there is no comma to type, and heavier than before, so that the gains below
    // carry a plus: 405.6 gives 406 + 10 = 416.
    const nuevo = Math.round(vaca.kg) + 10;
    await teclear(page, String(nuevo));
    const comparacion = page.getByTestId('pesaje-comparacion');
    await comparacion.waitFor();
    expect(await comparacion.textContent()).toMatch(/^\+\d+ kg · \+\d+(,\d+)? kg\/día$/);
    await guardarCaptura(page, 'pesaje');
    expect(await controlesChicos(page)).toEqual([]);
    await auditarAccesibilidad(page);
    await page.getByTestId('pesaje-guardar').tap();
    await page.getByTestId('pesaje-ok').getByText(`Guardado en el teléfono — ${vaca.caravana}: ${nuevo} kg`).waitFor();
    // The form returns to the identification field after an individual save; the mode is switched
    // only once that has happened.
    await page.getByTestId('pesaje-ident').waitFor();

    await page.getByTestId('pesaje-modo-true').tap();
    await page.getByTestId(`lote-${engorde}`).tap();
    await page.getByTestId('pesaje-tarjeta').getByText('Novillos de engorde').waitFor();
    await page.getByTestId('pesaje-cantidad').fill('40');
    await teclear(page, '412,5');
    expect(await page.getByTestId('pesaje-valor').textContent()).toBe('412,5 kg prom.');
    await guardarCaptura(page, 'pesaje-lote');
    expect(await controlesChicos(page)).toEqual([]);
    await auditarAccesibilidad(page);
    await page.getByTestId('pesaje-guardar').tap();
    await page.getByTestId('pesaje-ok').getByText('Guardado en el teléfono — Novillos de engorde: 412,5 kg promedio · 40 cab.').waitFor();
    // The lot stays for the next average.
    expect(await page.getByTestId('pesaje-tarjeta').getByText('Novillos de engorde').count()).toBe(1);
    // The weight goes back to zero, so the digits of the next average do not run on from 412,5.
    expect(await page.getByTestId('pesaje-valor').textContent()).toBe('0 kg prom.');

    await page.getByTestId('pesaje-volver').tap();
    await abrirFichaDesdeHacienda(page, vaca.caravana, vaca.id);
    const tarjeta = page.getByTestId('pesajes-card');
    await tarjeta.getByTestId('curva-peso').waitFor();
    const [ultima] = await tarjeta.getByTestId('pesaje-fila').allTextContents();
    // The cells' texts are joined without spaces, so the year runs straight into the weight: for
    // 416 kg the row reads dd/mm/yyyy416 kg+… kg/día. The first row is the newest weighing.
    expect(ultima).toMatch(new RegExp(`^\\d\\d/\\d\\d/\\d{4}${nuevo} kg\\+\\d+(,\\d+)? kg/día$`));
    expect(await tarjeta.getByTestId('gdp-total').textContent()).toMatch(/^GDP desde el primer pesaje: \+/);
    // The new weighing is still only on the phone: its ring is brown.
    expect(await tarjeta.locator('circle[data-local="true"]').count()).toBe(1);
    await guardarCaptura(page, 'ficha-pesajes', tarjeta);

    await telefono.browser.context.setOffline(false);
    await expect.poll(() => recibidosDe(telefono, 'hacienda.pesaje').length, ESPERA).toBe(2);
    // Relies on the events arriving in the order they were saved, the steer first.
    const [individual, promedio] = recibidosDe(telefono, 'hacienda.pesaje');
    expect(individual).toMatchObject({
      sujetos: { tipo: 'animales', animal_ids: [vaca.id] },
      payload: { modo: 'individual', peso_kg: String(nuevo), metodo: 'balanza', desbaste: false },
    });
    // An average names the lot and a head count instead of animal ids. The weight travels as text
    // with a point, the count as a number.
    expect(promedio).toMatchObject({
      sujetos: { tipo: 'animales', lote_id: engorde },
      payload: { modo: 'promedio', peso_kg: '412.5', cantidad: 40, metodo: 'balanza', desbaste: false },
    });
    // The card stayed open all along, so the mark has to go without the screen being opened again.
    await expect.poll(() => tarjeta.locator('circle[data-local="true"]').count(), ESPERA).toBe(0);
    expect(errors).toEqual([]);
  });
});
