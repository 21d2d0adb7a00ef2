import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRow, selectRows } from '../../core/db/table';
import { TareasCompanion } from '../../core/db/tables';
import { Evento } from '../../core/eventos/codigos';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { cuandoValga } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { registroServiceProvider } from '../carga';
import { Sujetos } from '../eventos';
import { tareasProvider } from './sanidad-providers';
import { EST, animalDePrueba, campoDePrueba } from './campo-sanidad.test-support';
import type { TareaLocal } from '../../core/db/tables';
import { ContextoDePrueba } from '../../test-support/contexto-de-prueba';
import { EventoHaciendaScreen, tipoEventoHacienda, tiposParaElegir, type TipoEventoHacienda } from '../eventos';
import type { Opcion } from '../../shared/widgets';
import { SanidadScreen } from './sanidad-screen/sanidad-screen';

const tarea = { id: 't-1', tipoEvento: 'sanidad.desparasitacion', titulo: 'Desparasitar terneros' } as TareaLocal;

describe('SanidadScreen.registrar', () => {
  it("opens the event form with a task's own type, without asking", async () => {
    const contexto = new ContextoDePrueba();
    await SanidadScreen.registrar(contexto, tarea);
    expect(contexto.presentados).toEqual([]);
    expect(contexto.empujadas.map((p) => [p.type, p.props])).toEqual([
      [EventoHaciendaScreen, { tipo: 'sanidad.desparasitacion', animales: [], tarea }],
    ]);
  });

  it('opens nothing for a task of a type the event form does not have, and asks nothing', async () => {
    const contexto = new ContextoDePrueba();
    await SanidadScreen.registrar(contexto, { ...tarea, tipoEvento: 'sanidad.castracion_quimica' });
    expect([contexto.presentados, contexto.empujadas]).toEqual([[], []]);
  });

  it('asks for one of the health types without a task, and opens the form with the one chosen', async () => {
    const contexto = new ContextoDePrueba([{ valor: tipoEventoHacienda('sanidad.vacunacion') }]);
    await SanidadScreen.registrar(contexto);
    const { opciones } = contexto.presentados[0]!.props as { opciones: Opcion<TipoEventoHacienda>[] };
    expect(opciones.map((o) => o.valor)).toEqual(tiposParaElegir({ modulo: 'sanidad' }));
    expect(contexto.empujadas.map((p) => p.props)).toEqual([{ tipo: 'sanidad.vacunacion', animales: [], tarea: null }]);
  });

  it.each<[string, ConstructorParameters<typeof ContextoDePrueba>[0]]>([
    ['the picker is dismissed', [undefined]],
    [
      'the screen is gone once a type is chosen',
      [
        (contexto: ContextoDePrueba) => {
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

describe('a task recorded from the tab', () => {
  let container: ProviderContainer;

  beforeEach(async () => {
    container = await campoDePrueba();
  });

  afterEach(() => container.dispose());

  it.each([Evento.vacunacion, Evento.pruebaDiagnostica])('leaves the open tasks once a %s naming it is recorded', async (tipo) => {
    const db = container.read(appDatabaseProvider);
    await animalDePrueba(container, 'A1', '0001');
    for (const id of ['t-1', 't-2']) {
      await insertRow(db, db.tareas, TareasCompanion.insert({ id, establecimientoId: EST, titulo: id, tipoEvento: tipo, venceEn: Instant.now() }));
    }
    await cuandoValga(container, tareasProvider, (t) => t.length === 2);
    const eventoId = await container.read(registroServiceProvider).registrar({ tarea_id: 't-1' }, Sujetos.animales(['A1']), tipo);
    const abiertas = await cuandoValga(container, tareasProvider, (t) => t.length === 1);
    expect(abiertas.map((t) => t.id)).toEqual(['t-2']);
    const [hecha] = await selectRows(db, db.tareas, 'id = ?', ['t-1']);
    expect([hecha?.estado, hecha?.eventoId]).toEqual(['hecha', eventoId]);
  });
});
