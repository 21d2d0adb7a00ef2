/*
 * Drives the recategorisation screen in a phone browser against the development server, from
 * proposals to accepted records. Animals are written straight into the server's herd before the
 * page opens, so the first synchronisation carries them to the phone. The person's choices are
 * then followed back the other way, through the home's count and into the list of records the
 * server took. The helpers and the test share one phone and server, and expected counts are worked
 * out from the number first shown on the home.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { JsonMap } from '../src/core/integrity/json';
import { DEMO_EMAIL } from '../server/dev-server';
import { abrirEnTelefono, auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { elegirEstablecimiento, errores, ingresar, telefonoConServidor } from './support/telefono';

const telefono = telefonoConServidor();

const ESPERA = { timeout: 30_000, interval: 250 };

/** The day `meses` months back, as the server writes birth dates. */
function haceMeses(meses: number): string {
  const d = new Date();
  // The day goes to 1 before the month is moved, because a day the target month lacks would spill
  // into the next one: 31 March less one month would be 31 February, which becomes early March. A
  // month below zero rolls the year back, so January less 8 gives May of the year before, written
  // with "-05-01".
  d.setDate(1);
  d.setMonth(d.getMonth() - meses);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

/** Adds an animal of La Esperanza on the server, with its visual tag; answers its id. */
function animalEnElServidor(caravana: string, campos: JsonMap): string {
  const id = randomUUID();
  // The spread comes last, so `campos` overrides the defaults: the heifer's `categoria_sugerida:
  // 'vaca'` replaces the null here, while the calves keep it.
  telefono.server.state.hacienda(telefono.server.state.semilla.establecimientoId).animales.set(id, {
    id,
    especie: 'BOV',
    raza: 'AA',
    categoria_sugerida: null,
    identificacion_principal: caravana,
    estado_reproductivo: null,
    estado: 'activo',
    lote: null,
    potrero: null,
    retiro_vigente: false,
    nacimiento_estimado: false,
    identificaciones: [{ tipo: 'caravana_visual', valor: caravana, vigente: true }],
    ...campos,
  });
  return id;
}

/** The home's pending item of the recategorisations, with its count. */
const pendiente = (page: Page) => page.getByTestId('inicio-pendientes').getByText(/recategorizaci(ón|ones) sugeridas?$/);

/** The recategorisations the development server has accepted, with the animal each names. */
function recibidas(): { animal: unknown; payload: unknown }[] {
  // `animal` holds the whole `animal_ids` array, which is why the expectations compare it with
  // `[id]` and not with a bare id.
  return telefono.server.state
    .recibidosDe(telefono.server.state.semilla.establecimientoId)
    .filter((r) => r.sobre['tipo'] === 'hacienda.recategorizacion')
    .map((r) => ({ animal: (r.sobre['sujetos'] as JsonMap)['animal_ids'], payload: r.sobre['payload'] }));
}

describe('recategorisation', () => {
  it('confirms the proposals a person leaves ticked, from the home to the server', async () => {
    // Three calves past weaning age (tags sort first) and a heifer the server wants as a cow.
    const terneros = ['00001', '00002', '00003'].map((caravana) =>
      animalEnElServidor(caravana, { sexo: 'M', castrado: false, categoria: 'ternero', fecha_nacimiento: haceMeses(8) }),
    );
    const vaquillona = animalEnElServidor('00004', {
      sexo: 'H',
      castrado: null,
      categoria: 'vaquillona',
      categoria_sugerida: 'vaca',
      fecha_nacimiento: haceMeses(30),
    });

    const { page, errors } = await abrirEnTelefono(telefono.browser.context, `${telefono.server.url}/test-pages/recategorizacion.html`);
    const vistos = errores(page);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, telefono.server.state.semilla.establecimientoId);
    // The first synchronisation brings the herd down, and with it the proposals.
    await pendiente(page).waitFor(ESPERA);
    // Takes the leading digits, so "7 recategorizaciones sugeridas" gives 7. Without digits the
    // result is NaN, which fails the comparison below.
    const antes = Number(/^(\d+)/.exec((await pendiente(page).textContent()) ?? '')?.[1]);
    expect(antes).toBeGreaterThanOrEqual(4);

    await pendiente(page).click();
    await page.getByTestId('recategorizacion').waitFor();
    const destete = page.getByTestId('recat-grupo-torito');
    // `textContent` joins neighbouring elements without spaces, hence "ToritoBovino3". The 3 also
    // says that no other animal is proposed in this group.
    await expect.poll(() => destete.textContent(), ESPERA).toBe('Ternero → ToritoBovino3 animales por destete');
    expect(await page.getByTestId('recat-grupo-vaca').textContent()).toBe('Vaquillona → VacaBovino1 animal por parto');
    expect(await page.getByTestId(`recat-${terneros[0]}`).textContent()).toBe('00001En el teléfono');
    expect(await page.getByTestId(`recat-${vaquillona}`).textContent()).toBe('00004');
    expect(await page.getByTestId('recat-confirmar').textContent()).toBe(`Confirmar ${antes} cambios`);
    await guardarCaptura(page, 'recategorizacion');
    await auditarAccesibilidad(page);

    // The third calf stays as it is.
    await page.getByTestId(`recat-${terneros[2]}`).click();
    // The group's box stands for all its animals, so one unticked calf is enough to clear it.
    expect(await page.getByTestId('recat-grupo-torito').getByRole('checkbox').isChecked()).toBe(false);
    await page.getByTestId('recat-confirmar').getByText(`Confirmar ${antes - 1} cambios`).click();
    await page.getByText(`${antes - 1} animales recategorizados. Guardado en el teléfono.`).waitFor();
    // With 4 proposals at the start, 3 are confirmed and the calf left out is offered again,
    // ticked, as the single change.
    await page.getByTestId('recat-confirmar').getByText('Confirmar 1 cambio').waitFor();
    expect(await page.getByTestId('recat-grupo-torito').textContent()).toBe('Ternero → ToritoBovino1 animal por destete');
    await guardarCaptura(page, 'recategorizacion-confirmada');

    await page.getByTestId('recat-volver').click();
    await page.getByTestId('recategorizacion').waitFor({ state: 'detached' });
    // The home's item, still showing the count from before, is counted again from the store.
    await expect.poll(() => pendiente(page).textContent(), ESPERA).toBe('1 recategorización sugerida');

    // One record is expected per animal, not one per group: 4 proposals less the unticked calf
    // make 3 arrivals.
    await expect.poll(() => recibidas().length, ESPERA).toBe(antes - 1);
    const llegadas = recibidas();
    expect(llegadas.map((r) => r.animal)).not.toContainEqual([terneros[2]]);
    expect(llegadas).toContainEqual({ animal: [terneros[0]], payload: { categoria_nueva: 'torito', motivo: 'destete', sugerida: true } });
    expect(llegadas).toContainEqual({ animal: [vaquillona], payload: { categoria_nueva: 'vaca', motivo: 'parto', sugerida: true } });
    expect(errors).toEqual([]);
    expect(vistos).toEqual([]);
  });
});
