/*
 * Checks the sanitary warning on an animal's card against the server's seeded herd. Animals are
 * picked by the fields their records hold, their cards are opened one after the other in the same
 * page, and text and tone are compared. The expected date comes from the record, so it follows the
 * seed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/integrity/json';
import { abrirFicha, abrirRodeo } from './support/ficha';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { telefonoConServidor } from './support/telefono';

const campo = telefonoConServidor();

/** The tag of the first seeded animal of La Esperanza that passes the test. */
function caravanaDe(test: (animal: JsonMap) => boolean): { caravana: string; animal: JsonMap } {
  const { establecimientoId } = campo.server.state.semilla;
  const animal = [...campo.server.state.hacienda(establecimientoId).animales.values()].find(test);
  if (animal === undefined) throw new Error('The seed has no such animal.');
  return { caravana: animal['identificacion_principal'] as string, animal };
}

/** A server day ("2025-03-05") as the card writes it. */
const fechaCorta = (dia: string) => dia.split('-').reverse().join('/');

describe('the sanitary alert on the record card', () => {
  it('names the milk withdrawal that still runs after the meat one ended, and shows a reactor in the error tone', async () => {
    // Selects by the presence of a date alone; that the withdrawal is still running depends on the
    // seed.
    const bufala = caravanaDe((a) => typeof a['retiro_leche_hasta'] === 'string');
    const reactor = caravanaDe((a) => typeof a['reactor'] === 'string');
    const { page } = await abrirRodeo(campo.browser.context, campo.server.url, campo.server.state.semilla.establecimientoId);

    await abrirFicha(page, bufala.caravana);
    const alerta = page.getByTestId('alerta-sanitaria');
    await alerta.waitFor();
    // A stored 2025-03-05 must read 05/03/2025. Comparing the whole text also rules out a second
    // withdrawal being named beside it.
    expect(await alerta.textContent()).toBe(`Retiro de leche hasta ${fechaCorta(bufala.animal['retiro_leche_hasta'] as string)}. No vender a faena.`);
    expect(await alerta.getAttribute('data-tone')).toBe('warning');
    await guardarCaptura(page, 'ficha-alerta-sanitaria');
    await auditarAccesibilidad(page);

    await page.goBack();
    await abrirFicha(page, reactor.caravana);
    // Waiting for the reactor's exact text first ensures that the tone read next belongs to this
    // card and not to the previous one.
    await page.getByTestId('alerta-sanitaria').getByText('Reactor (tuberculosis). No vender a faena.', { exact: true }).waitFor();
    expect(await page.getByTestId('alerta-sanitaria').getAttribute('data-tone')).toBe('error');
  });
});
