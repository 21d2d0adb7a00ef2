/*
 * Checks how recording a health event gets from an optional task to the event form.
 * ContextoDePrueba stands in for the screen: it is given the answers to the pickers in advance,
 * and keeps what was presented and what was pushed. Each test compares those two lists to see
 * whether the user was asked and which form was opened.
 */
import { describe, expect, it } from 'vitest';
import type { TareaLocal } from '../../core/db/tables';
import { ContextoDePrueba } from '../../test-support/contexto-de-prueba';
import { EventoHaciendaScreen, tipoEventoHacienda, tiposParaElegir, type TipoEventoHacienda } from '../eventos';
import type { Opcion } from '../../shared/widgets';
import { SanidadScreen } from './sanidad-screen';

/**
 * The cast covers a task with just the fields these tests need; the remaining columns are
 * undefined.
 */
const tarea = { id: 't-1', tipoEvento: 'sanidad.desparasitacion', titulo: 'Desparasitar terneros' } as TareaLocal;

describe('SanidadScreen.registrar', () => {
  it("opens the event form with a task's own type, without asking", async () => {
    const contexto = new ContextoDePrueba();
    await SanidadScreen.registrar(contexto, tarea);
    expect(contexto.presentados).toEqual([]);
    // Comparing the element's type and props checks the form without rendering it. The task goes
    // along with its type, so that the form knows which task is being fulfilled.
    expect(contexto.empujadas.map((p) => [p.type, p.props])).toEqual([
      [EventoHaciendaScreen, { tipo: 'sanidad.desparasitacion', animales: [], tarea }],
    ]);
  });

  it('asks for the type of a task whose type the form does not record, and keeps the task', async () => {
    // A task type that the event form does not record. The picker must open, and the chosen type
    // replaces the task's own while the task itself is still passed on.
    const ajena = { ...tarea, tipoEvento: 'sanidad.tuberculina_lectura' } as TareaLocal;
    const contexto = new ContextoDePrueba([{ valor: tipoEventoHacienda('sanidad.vacunacion') }]);
    await SanidadScreen.registrar(contexto, ajena);
    expect(contexto.presentados).toHaveLength(1);
    expect(contexto.empujadas.map((p) => p.props)).toEqual([{ tipo: 'sanidad.vacunacion', animales: [], tarea: ajena }]);
  });

  it('asks for one of the health types without a task, and opens the form with the one chosen', async () => {
    const contexto = new ContextoDePrueba([{ valor: tipoEventoHacienda('sanidad.vacunacion') }]);
    await SanidadScreen.registrar(contexto);
    const { opciones } = contexto.presentados[0]!.props as { opciones: Opcion<TipoEventoHacienda>[] };
    // The choices offered must be exactly the list for the health module, in the same order.
    expect(opciones.map((o) => o.valor)).toEqual(tiposParaElegir({ modulo: 'sanidad' }));
    expect(contexto.empujadas.map((p) => p.props)).toEqual([{ tipo: 'sanidad.vacunacion', animales: [], tarea: null }]);
  });

  it.each<[string, ConstructorParameters<typeof ContextoDePrueba>[0]]>([
    ['the picker is dismissed', [undefined]],
    [
      'the screen is gone once a type is chosen',
      [
        (contexto: ContextoDePrueba) => {
          // The screen goes away while the picker is open, yet a type is still returned. Only a
          // check made after the wait can keep the form from being pushed.
          contexto.mostrada = false;
          return { valor: tipoEventoHacienda('sanidad.tratamiento') };
        },
      ],
    ],
  ])('opens nothing when %s', async (_caso, respuestas) => {
    const contexto = new ContextoDePrueba(respuestas);
    await SanidadScreen.registrar(contexto);
    expect(contexto.empujadas).toEqual([]);
  });
});
