/*
 * Checks the functions that turn an animal's row into the header's title, chips, key figures and
 * expected calving. They run without drawing anything, against a fixed present moment and two
 * catalogues: one with the mean gestations and one that lacks them. Both catalogues are loaded
 * once, before the tests, and are only read afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { Catalogos } from '../../catalogos';
import { animalLocal } from '../../../test-support/filas';
import { catalogosDePrueba } from '../../../test-support/catalogos-prueba';
import { diasDeGestacionPorFpp } from '../../reproduccion';
import { chipsFicha, datosClave, partoProbable, tituloFicha } from './encabezado-datos';

const AHORA = Instant.local(2025, 3, 12, 10, 0);
/**
 * A day here is exactly 24 hours in microseconds, and fractions are allowed. From 10:00, 100.5
 * days lands at 22:00 on the 100th day, while 100.7 lands at 02:48 on the 101st.
 */
const enDias = (n: number) => Instant.fromEpochMicros(AHORA.epochMicros + n * 86_400_000_000, false);

let catalogos: Catalogos;
let sinGestacion: Catalogos;

beforeAll(async () => {
  catalogos = await catalogosDePrueba();
  // The species has a code and a name but no mean gestation, so there is nothing to subtract the
  // days left from.
  sinGestacion = await catalogosDePrueba({ version: 1, especies: [{ codigo: 'BOV', nombre: 'Bovino' }] });
});

describe('the header of the record card', () => {
  it.each([
    ['0042', 'Ficha del animal 0042'],
    [null, 'Ficha del animal'],
  ])('titles an animal whose main identification is %s as "%s"', (principal, titulo) => {
    // With no identification the template leaves a space at the end, which the function trims; an
    // exact comparison would catch it.
    expect(tituloFicha(animalLocal({ identificacionPrincipal: principal }))).toBe(titulo);
    expect(tituloFicha(null)).toBe('Ficha del animal');
  });

  it('chips the species, breed and category by their names, then the pregnancy and the animal gone', () => {
    const animal = animalLocal({ especie: 'BOV', raza: 'AA', categoria: 'vaca', estadoReproductivo: 'prenada', estado: 'baja' });
    expect(chipsFicha(animal, catalogos, AHORA)).toEqual([
      { clase: 'especie', texto: 'Bovino' },
      { clase: 'dato', texto: 'Aberdeen Angus' },
      { clase: 'dato', texto: 'Vaca' },
      { clase: 'prenada', texto: 'Preñada' },
      { clase: 'baja', texto: 'Dado de baja' },
    ]);
    // With no breed or category on the row those chips are left out, not shown empty; the species
    // chip is always there.
    expect(chipsFicha(animalLocal({ especie: 'BUB' }), catalogos, AHORA)).toEqual([{ clase: 'especie', texto: 'Bubalino' }]);
  });

  // The count is the mean gestation less the calendar days to go: 283 - 100 = 183, or 283 + 5 =
  // 288 once the date is past. The hour matters only when it moves the date to another day, as
  // 100.7 does (283 - 101 = 182). A result of zero or less, as with 283 or 300 days to go, leaves
  // the chip without a number.
  it.each<[string, Partial<Animal>, string]>([
    ['100 whole days to go on the species mean of 283', { fechaProbableParto: enDias(100) }, 'Preñada 183 días'],
    ['100 days and some hours to go, on the 101st calendar day', { fechaProbableParto: enDias(100.7) }, 'Preñada 182 días'],
    ['100 days and some hours to go, on the 100th calendar day', { fechaProbableParto: enDias(100.5) }, 'Preñada 183 días'],
    // Regression: the hours left of today used to cost a day.
    ['an expected date at local midnight 100 days on', { fechaProbableParto: Instant.local(2025, 6, 20) }, 'Preñada 183 días'],
    ['a breed of its own mean (Hereford, 285)', { raza: 'HE', fechaProbableParto: enDias(100) }, 'Preñada 185 días'],
    ['283 days to go', { fechaProbableParto: enDias(283) }, 'Preñada'],
    ['more than a gestation to go', { fechaProbableParto: enDias(300) }, 'Preñada'],
    ['the expected date 5 days past', { fechaProbableParto: enDias(-5) }, 'Preñada 288 días'],
    ['no expected date', {}, 'Preñada'],
  ])('gives a pregnant cow with %s the chip "%s"', (_caso, campos, chip) => {
    const animal = animalLocal({ especie: 'BOV', estadoReproductivo: 'prenada', ...campos });
    // The pregnancy chip is picked by its class, not its position, because the Hereford case has a
    // breed chip before it.
    expect(chipsFicha(animal, catalogos, AHORA).find((c) => c.clase === 'prenada')?.texto).toBe(chip);
  });

  it('counts no days of gestation without the mean in the catalogue, but still shows the expected calving', () => {
    const animal = animalLocal({ estadoReproductivo: 'prenada', fechaProbableParto: enDias(100) });
    expect(diasDeGestacionPorFpp(sinGestacion, animal, AHORA)).toBeNull();
    expect(chipsFicha(animal, sinGestacion, AHORA).at(-1)).toEqual({ clase: 'prenada', texto: 'Preñada' });
    // The expected calving is the row's own date and needs no catalogue. It depends on the
    // reproductive state, though: the same date on an animal that is 'vacia' gives null.
    expect(partoProbable(animal)).toBe(animal.fechaProbableParto);
    expect(partoProbable(animalLocal({ estadoReproductivo: 'vacia', fechaProbableParto: enDias(100) }))).toBeNull();
  });

  it('writes the key figures, and what stands in for each one the animal lacks', () => {
    expect(datosClave(animalLocal(), AHORA)).toEqual({ peso: '— kg', edad: 'Edad —', lugar: 'Sin potrero' });
    const completo = animalLocal({ pesoKg: '412.5', nacimiento: Instant.local(2023, 1, 12), potreroNombre: 'La Loma', loteNombre: 'Vacas' });
    // The animal is two years and two months old at AHORA. The paddock wins over the lot when both
    // are known; the lot is shown only in its absence, as the next check has it.
    expect(datosClave(completo, AHORA)).toEqual({ peso: '412,5 kg', edad: '2 años', lugar: 'La Loma' });
    expect(datosClave(animalLocal({ loteNombre: 'Vacas' }), AHORA).lugar).toBe('Vacas');
  });
});
