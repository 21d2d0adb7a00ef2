/*
 * Pins down which event types a picker lists, in what order, and what the picker hands back. The
 * first group calls tiposParaElegir directly with different filters: module, animals only,
 * calving, and the animals chosen. The second runs elegirTipoEventoHacienda against a context
 * primed with the picker's answer, then inspects what was presented.
 */
import { describe, expect, it } from 'vitest';
import { animalLocal } from '../../test-support/filas';
import { ContextoDePrueba } from '../../test-support/contexto-de-prueba';
import type { Opcion } from '../../shared/widgets';
import { elegirTipoEventoHacienda } from './elegir-tipo-evento-hacienda';
import { tipoEventoHacienda, tipoEventoParto, type TipoEventoHacienda } from './tipos-evento-hacienda';
import { tiposParaElegir, type OpcionesTipoEvento } from './tipos-para-elegir';

/**
 * Reduces the types to their codes, so a failed comparison shows short strings instead of whole
 * type objects.
 */
const codigos = (opciones: OpcionesTipoEvento) => tiposParaElegir(opciones).map((t) => t.codigo);

// The full lists are compared with toEqual, so a change in order fails a case as surely as a
// missing type.
describe('the event types a picker offers', () => {
  it.each<[string, OpcionesTipoEvento, string[]]>([
    [
      'the herd ones',
      { modulo: 'hacienda' },
      [
        'hacienda.traslado',
        'hacienda.cambio_lote',
        'hacienda.castracion',
        'hacienda.denticion',
        'hacienda.egreso',
        'hacienda.muerte',
        'hacienda.perdida',
        'hacienda.faena',
        'hacienda.nacimiento',
        'hacienda.ingreso',
      ],
    ],
    [
      'the herd ones recorded on animals, without the head counts',
      { modulo: 'hacienda', soloAnimales: true },
      ['hacienda.traslado', 'hacienda.cambio_lote', 'hacienda.castracion', 'hacienda.denticion', 'hacienda.egreso', 'hacienda.muerte', 'hacienda.perdida', 'hacienda.faena'],
    ],
    [
      'the health ones',
      { modulo: 'sanidad' },
      ['sanidad.vacunacion', 'sanidad.desparasitacion', 'sanidad.tratamiento', 'sanidad.prueba_diagnostica', 'sanidad.analisis_laboratorio'],
    ],
    [
      'the calving first, though its module is another one',
      { modulo: 'sanidad', conParto: true },
      ['reproduccion.parto', 'sanidad.vacunacion', 'sanidad.desparasitacion', 'sanidad.tratamiento', 'sanidad.prueba_diagnostica', 'sanidad.analisis_laboratorio'],
    ],
    ['nothing for a module with no types', { modulo: 'hacienda.traslado' }, []],
  ])('offers %s', (_caso, opciones, esperados) => {
    // The soloAnimales case drops the two types counted by heads, birth and intake, taking the
    // herd list from 10 to 8. The last case passes a type's code as the module and gets nothing,
    // so a module has to match whole and not as a prefix.
    expect(codigos(opciones)).toEqual(esperados);
  });

  it('offers the breeding ones by their names, in order', () => {
    expect(tiposParaElegir({ modulo: 'reproduccion' }).map((t) => t.nombre)).toEqual([
      'Servicio natural',
      'Inseminación (IA / IATF)',
      'Tacto o ecografía',
      'Aborto',
      'Destete',
    ]);
  });

  // A null castration mark counts as intact, so that bull is offered the castration. A null sex
  // counts as neither male nor female, which rules out both groups.
  it.each<[string, Parameters<typeof animalLocal>[0], boolean, boolean]>([
    ['a cow', { sexo: 'H' }, false, true],
    ['a bull without a castration mark', { sexo: 'M', castrado: null }, true, false],
    ['a steer', { sexo: 'M', castrado: true }, false, false],
    ['an animal of unknown sex', { sexo: null }, false, false],
  ])('for %s offers the castration: %s, the female types: %s', (_caso, animal, castracion, hembra) => {
    // No module is given, so types of the three modules are candidates and only the animal narrows
    // them.
    const ofrecidos = codigos({ soloAnimales: true, conParto: true, animales: [animalLocal(animal)] });
    // The calving stays first even for a bull: conParto adds it whatever the sex of the animals.
    expect(ofrecidos[0]).toBe('reproduccion.parto');
    expect(ofrecidos.includes('hacienda.castracion')).toBe(castracion);
    for (const c of ['reproduccion.inseminacion', 'reproduccion.tacto', 'reproduccion.aborto'] as const) expect(ofrecidos.includes(c)).toBe(hembra);
    expect(ofrecidos).toContain('hacienda.denticion');
  });

  // The cow rules out the castration and the bull rules out the natural service, while the
  // vaccination suits both and stays.
  it('offers only what every one of several animals can take', () => {
    const ofrecidos = codigos({ animales: [animalLocal({ sexo: 'H' }), animalLocal({ sexo: 'M' })] });
    expect(ofrecidos).not.toContain('hacienda.castracion');
    expect(ofrecidos).not.toContain('reproduccion.servicio_natural');
    expect(ofrecidos).toContain('sanidad.vacunacion');
  });

  // The twenty are 10 herd, 5 health and 5 breeding types; the calving would be a twenty-first.
  it('offers all twenty without a module, and the calving only when asked', () => {
    expect(tiposParaElegir()).toHaveLength(20);
    expect(tiposParaElegir()).not.toContain(tipoEventoParto);
  });
});

describe('elegirTipoEventoHacienda', () => {
  it('asks "¿Qué evento?" with one row per type and gives the one tapped', async () => {
    const vacunacion = tipoEventoHacienda('sanidad.vacunacion');
    // The list holds the answers the picker will give, in order; undefined, used further down, is
    // a dismissal.
    const contexto = new ContextoDePrueba([{ valor: vacunacion }]);
    expect(await elegirTipoEventoHacienda(contexto, { modulo: 'sanidad' })).toBe(vacunacion);
    const { titulo, opciones } = contexto.presentados[0]!.props as { titulo: string; opciones: Opcion<TipoEventoHacienda>[] };
    expect(titulo).toBe('¿Qué evento?');
    // Comparing with tiposParaElegir ties the rows to the same filter and order without listing
    // the types again.
    expect(opciones.map((o) => [o.valor?.codigo, o.titulo])).toEqual(tiposParaElegir({ modulo: 'sanidad' }).map((t) => [t.codigo, t.nombre]));
  });

  it('gives none when the picker is dismissed', async () => {
    expect(await elegirTipoEventoHacienda(new ContextoDePrueba([undefined]), { modulo: 'hacienda' })).toBeNull();
  });
});
