/*
 * Runs whole passes of animals through the chute screens, for weighing, vaccinating and palpating,
 * and compares what the summary shows with what the server accepted. Each pass has the same
 * rhythm: choose the task, pass the stick, wait for the animal, enter its data, and save to reach
 * the next number. The weighing runs offline and synchronises at the end; the other two keep the
 * network on. The animals are taken from the server's state at the start, which lets each accepted
 * record be matched to its animal by id.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import {
  ESPERA,
  abrirManga,
  aceptados,
  conAnimal,
  empezar,
  enAnimal,
  guardarYSiguiente,
  pasarBaston,
  rodeoConRfid,
  telefonoEnLaEsperanza,
  tipear,
  type AnimalDelRodeo,
} from './support/manga';
import { atras, errores, telefonoConServidor } from './support/telefono';

const prueba = telefonoConServidor();
/**
 * Serves twice: as the tag the stick reads, and as the name the animal goes by on screen once it
 * is registered.
 */
const NUEVA = '0999';
/**
 * Either wording passes, since both mean that nothing is left to send.
 */
const NADA_PENDIENTE = /^Estado de sincronización: (Sincronizado|Anclado)/;

/** A typical weight for the animal: a little above its last one. */
function pesoPara(a: AnimalDelRodeo): string {
  // A last weight of "412.4" gives "418", and an animal without one gets "380". The result depends
  // only on the animal, so the final check can call this again and get exactly what was typed.
  return a.pesoKg === null ? '380' : String(Math.round(Number(a.pesoKg)) + 6);
}

/** What a status pill reads out. */
function pill(page: Page, clave: string): Promise<string | null> {
  // The short timeout and the null turn a pill that is not there yet into a failed attempt, so the
  // poll around it tries again instead of stopping on an error.
  return page.getByTestId(clave).textContent({ timeout: 500 }).catch(() => null);
}

describe('the chute in Chromium', () => {
  it('weighs thirty animals offline read by the stick, registers an unknown tag, skips one, and the server accepts every weighing', async () => {
    const page = await telefonoEnLaEsperanza(prueba.server, prueba.browser.context);
    const vistos = errores(page);
    // 29 known animals and one new tag make the thirty. The length is checked because slice would
    // quietly return fewer if the herd were too small.
    const rodeo = rodeoConRfid(prueba.server).slice(0, 29);
    expect(rodeo).toHaveLength(29);
    await prueba.browser.context.setOffline(true);

    await abrirManga(page);
    await guardarCaptura(page, 'manga-inicio');
    await auditarAccesibilidad(page);
    await empezar(page, 'pesar', async () => {
      await page.getByTestId('manga-metodo-cinta').tap();
      await page.getByTestId('manga-esperados').fill('30');
      await guardarCaptura(page, 'manga-inicio-pesar');
    });
    await enAnimal(page, 1);
    await page.getByText('Animal 1 de 30').waitFor();
    await guardarCaptura(page, 'manga-identificar');
    await auditarAccesibilidad(page);

    // Animal 1 … 14 by the stick, weights typed on the keypad.
    for (const [i, a] of rodeo.slice(0, 14).entries()) {
      await pasarBaston(page, a.rfid);
      await conAnimal(page, a.principal);
      await tipear(page, pesoPara(a));
      if (i === 0) {
        await guardarCaptura(page, 'manga-cargar');
        await auditarAccesibilidad(page);
      }
      // The index starts at 0 and the animals at 1: saving index 0, animal 1, must bring up number
      // 2.
      await guardarYSiguiente(page, i + 2);
    }

    // Animal 15: a tag the phone does not know, registered on the spot and weighed.
    await pasarBaston(page, NUEVA);
    const dialogo = page.getByRole('dialog', { name: `No encontramos «${NUEVA}»` });
    await dialogo.waitFor();
    await guardarCaptura(page, 'manga-no-encontrado');
    await dialogo.getByTestId('manga-dar-alta').tap();
    await page.getByTestId('especie-BOV').tap();
    await page.getByTestId('sexo-H').tap();
    await page.getByTestId('cat-ternera').tap();
    await page.getByTestId('alta-guardar').tap();
    await conAnimal(page, NUEVA);
    await page.getByTestId('manga-alta-recien').waitFor();
    await tipear(page, '180');
    await guardarYSiguiente(page, 16);

    // Animal 16: identified, then skipped.
    const saltado = rodeo[14]!;
    await pasarBaston(page, saltado.rfid);
    await conAnimal(page, saltado.principal);
    await page.getByTestId('manga-saltar').tap();
    await enAnimal(page, 17);
    await page.getByTestId('manga-ultimo').getByText(`Anterior: ${saltado.principal} omitido`).waitFor();

    // Animals 17 … 30.
    for (const [i, a] of rodeo.slice(15).entries()) {
      await pasarBaston(page, a.rfid);
      await conAnimal(page, a.principal);
      await tipear(page, pesoPara(a));
      // After the new tag the chute runs two ahead of the herd's index: the first animal here is
      // number 17 and leads to 18, and the last, index 13, leads to 31.
      await guardarYSiguiente(page, i + 18);
    }
    // The expected thirty is not a limit; the pass simply offers a thirty-first animal.
    await page.getByText('Animal 31 de 30').waitFor();
    // The pill counts the outbox, which the screen reads again after the last save.
    await expect.poll(() => pill(page, 'manga-pill'), ESPERA).toContain('Estado de sincronización: En el teléfono · 30');

    await page.getByTestId('manga-terminar').tap();
    await page.getByRole('heading', { name: 'Manga · Pesaje' }).waitFor();
    // 14 before the new tag, the new one itself, and 14 after the skipped one. With the
    // registration they make the 30 records waiting on the phone; skipping leaves none.
    expect(await page.getByTestId('resumen-cargados').textContent()).toBe('29');
    expect(await page.getByTestId('resumen-omitidos').textContent()).toBe('1omitidos');
    expect(await page.getByTestId('resumen-alertas').textContent()).toBe('0alertas');
    expect(await page.getByTestId('resumen-altas').textContent()).toBe('1altas nuevas');
    await page.getByText('Todo quedó guardado en el teléfono. Se sube solo cuando haya señal.').waitFor();
    await page.getByTestId('resumen-seccion-omitidos').getByText('Identificado, sin dato').waitFor();
    await page.getByTestId('resumen-seccion-cargados').getByText('180 kg · alta en la manga').waitFor();
    await guardarCaptura(page, 'manga-resumen');
    await auditarAccesibilidad(page);

    // Back online: every weighing goes up and the summary follows.
    await prueba.browser.context.setOffline(false);
    await expect.poll(() => pill(page, 'resumen-pill'), ESPERA).toMatch(NADA_PENDIENTE);
    const pesajes = aceptados(prueba.server, 'hacienda.pesaje');
    // The 28 known animals that were weighed. The newly registered one has no entry in the herd
    // list and is covered by the totals below.
    const esperados = [...rodeo.slice(0, 14), ...rodeo.slice(15)];
    // An exact one-element list per animal, so a weighing sent twice would fail too. The animal's
    // name is there to label a failure.
    for (const a of esperados) expect(pesajes.get(a.id), a.principal).toEqual([{ modo: 'individual', peso_kg: pesoPara(a), metodo: 'cinta', desbaste: false }]);
    expect(pesajes.has(saltado.id)).toBe(false);
    // 28 known animals plus the new one; together with the check on the skipped animal, this
    // leaves no room for a stray weighing.
    expect([...pesajes.values()].flat()).toHaveLength(29);
    expect([...aceptados(prueba.server, 'hacienda.alta').keys()]).toHaveLength(1);

    await page.getByTestId('resumen-listo').tap();
    await page.getByTestId('inicio').waitFor();
    // The browser reports the requests it refused while offline; nothing else may show up.
    expect(vistos.filter((v) => !v.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it('vaccinates a few animals, skipping none, and starts another pass from the summary', async () => {
    const page = await telefonoEnLaEsperanza(prueba.server, prueba.browser.context);
    const rodeo = rodeoConRfid(prueba.server).slice(0, 3);
    await abrirManga(page);
    await empezar(page, 'vacunar', async () => {
      // The pass cannot start until its details are filled in, so the button is checked before the
      // product is entered.
      expect(await page.getByTestId('manga-empezar').isDisabled()).toBe(true);
      await page.getByTestId('manga-producto').fill('Aftosa oleosa');
      await page.locator('[data-testid^="manga-enfermedad-"]').first().tap();
      await page.getByTestId('manga-via-subcutanea').tap();
      await guardarCaptura(page, 'manga-inicio-vacunar');
      await auditarAccesibilidad(page);
    });
    for (const [i, a] of rodeo.entries()) {
      await pasarBaston(page, a.rfid);
      await conAnimal(page, a.principal);
      await page.getByTestId('manga-vacuna').getByText('Aftosa oleosa').waitFor();
      if (i === 0) await guardarCaptura(page, 'manga-vacunar');
      await guardarYSiguiente(page, i + 2);
    }
    // Android's back gesture after some animals finishes the pass, as "Terminar" does.
    await atras(page);
    await page.getByRole('heading', { name: 'Manga · Vacunación' }).waitFor();
    expect(await page.getByTestId('resumen-cargados').textContent()).toBe('3');
    // The network was never cut here, so the records go up by themselves and the test only has to
    // wait for all three.
    await expect.poll(() => aceptados(prueba.server, 'sanidad.vacunacion').size, ESPERA).toBe(3);
    for (const a of rodeo) {
      expect(aceptados(prueba.server, 'sanidad.vacunacion').get(a.id)?.[0]).toMatchObject({ producto_nombre: 'Aftosa oleosa', via: 'subcutanea' });
    }
    await page.getByTestId('resumen-otra').tap();
    await page.getByRole('heading', { name: 'Modo manga' }).waitFor();
    // The new pass does not start straight from the previous one's details: the button is disabled
    // again.
    expect(await page.getByTestId('manga-empezar').isDisabled()).toBe(true);
  });

  it('palpates a few animals, refusing a day count out of range and asking before finishing with one on screen', async () => {
    const page = await telefonoEnLaEsperanza(prueba.server, prueba.browser.context);
    const rodeo = rodeoConRfid(prueba.server).slice(0, 3);
    await abrirManga(page);
    await empezar(page, 'tactar');
    // The cast only satisfies the type checker; the herd must really hold three animals with a
    // tag.
    const [a, b, c] = rodeo as [AnimalDelRodeo, AnimalDelRodeo, AnimalDelRodeo];

    await pasarBaston(page, a.rfid);
    await conAnimal(page, a.principal);
    // Saving with no result chosen is refused and the same animal stays on screen, as it does
    // after the day count below.
    await page.getByTestId('manga-guardar').tap();
    await page.getByTestId('manga-error').getByText('Marcá preñada o vacía.').waitFor();
    await page.getByTestId('tacto-prenada').tap();
    await tipear(page, '999');
    await page.getByTestId('manga-guardar').tap();
    // The upper limit depends on the species, so the pattern leaves that number open.
    await page.getByTestId('manga-error').getByText(/^Los días de gestación van de 1 a \d+ en esta especie\.$/).waitFor();
    // The refused 999 is still on the keypad: three deletions clear it before 120 is typed.
    await tipear(page, '⌫⌫⌫120');
    await guardarCaptura(page, 'manga-tactar');
    await auditarAccesibilidad(page);
    await guardarYSiguiente(page, 2);

    await pasarBaston(page, b.rfid);
    await conAnimal(page, b.principal);
    await page.getByTestId('tacto-vacia').tap();
    await guardarYSiguiente(page, 3);

    await pasarBaston(page, c.rfid);
    await conAnimal(page, c.principal);
    // The third animal is identified but has no saved result, which is why finishing asks first.
    // Confirming counts it as skipped, leaving two loaded.
    await page.getByTestId('manga-terminar').tap();
    const pregunta = page.getByRole('dialog', { name: '¿Terminar la manga?' });
    await pregunta.getByText(`${c.principal} todavía no se guardó: queda como omitido.`).waitFor();
    await pregunta.getByTestId('manga-terminar-si').tap();
    await page.getByRole('heading', { name: 'Manga · Tacto' }).waitFor();
    expect(await page.getByTestId('resumen-cargados').textContent()).toBe('2');
    await page.getByTestId('resumen-seccion-cargados').getByText('Preñada · 120 d').waitFor();
    await page.getByTestId('resumen-seccion-omitidos').getByText(c.principal).waitFor();
    await expect.poll(() => aceptados(prueba.server, 'reproduccion.tacto').size, ESPERA).toBe(2);
    expect(aceptados(prueba.server, 'reproduccion.tacto').get(a.id)?.[0]).toEqual({ metodo: 'tacto', resultado: 'prenada', dias_gestacion: 120 });
    // An empty animal carries no day count at all, and exact equality would catch one sent along
    // by mistake.
    expect(aceptados(prueba.server, 'reproduccion.tacto').get(b.id)?.[0]).toEqual({ metodo: 'tacto', resultado: 'vacia' });
  });
});
