// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../../../core/db/table';
import { AnimalesCompanion, TareasCompanion } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { overrideWith } from '../../../providers/container';
import { EventoHaciendaForm } from '../../evento-hacienda';
import { formularioEventoHaciendaProvider } from '../../eventos';
import type { HaciendaParaSanidad } from '../hacienda-para-sanidad';
import { SanidadScreen } from './sanidad-screen';
import { TEXTO_SIN_TAREAS, TEXTO_TIPO_DESCONOCIDO } from './sanidad-tab';

/**
 * Shared by the stored setting and every inserted row: the repository's queries filter by
 * establishment, so a row under another id would not be listed.
 */
const EST = 'est-1';
let container: ProviderContainer;
/**
 * The ids of the animals whose record card was asked for, in order; emptied before each test.
 */
let fichas: string[];

/**
 * Stands in for the herd feature: opening a record card only notes the id. The closure reads
 * `fichas` when called, so it fills the array `beforeEach` last assigned, though this object is
 * made once.
 */
const hacienda: HaciendaParaSanidad = {
  fichaAnimal: async (_navigator, animalId) => void fichas.push(animalId),
  buscarPorIdentificador: async () => [],
};

/**
 * A local time `dias` days from today, so the due dates never go stale. The day number is passed
 * on as summed: on the 28th, `dia(7)` asks for day 35 and counts on `Instant.local` to carry it
 * into the next month.
 */
function dia(dias: number, hora = 12): Instant {
  const hoy = new Date();
  return Instant.local(hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate() + dias, hora);
}

/**
 * Stores a task without giving its state, so the tests rest on the column's default being one of
 * the open states that `watchTareas` selects.
 */
async function tarea(id: string, tipoEvento: string, venceEn: Instant): Promise<void> {
  const db = container.read(appDatabaseProvider);
  await insertRow(db, db.tareas, TareasCompanion.insert({ id, establecimientoId: EST, titulo: `Tarea ${id}`, tipoEvento, venceEn }));
}

/**
 * `campos` is spread last, so a test may replace any of the defaults as well as add the reactor or
 * withdrawal fields.
 */
async function animal(id: string, campos: Partial<Parameters<typeof AnimalesCompanion.insert>[0]>): Promise<void> {
  const db = container.read(appDatabaseProvider);
  await insertRow(db, db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: EST, ...campos }));
}

beforeEach(async () => {
  fichas = [];
  // The app hands the herd event form in from above; so does the test.
  container = contenedorDePantalla(undefined, [overrideWith(formularioEventoHaciendaProvider, EventoHaciendaForm)]);
  // Stored before any test mounts the screen, so the active establishment is already there at the
  // first render.
  await container.read(appDatabaseProvider).guardarAjuste('establecimiento_activo', EST);
});

// Unmounts before disposing, so no component is still using the container when it goes.
afterEach(async () => {
  cleanup();
  await container.dispose();
});

describe('SanidadScreen', () => {
  it('says there are no tasks and shows no alert card on an empty phone', async () => {
    montarPantalla(container, <SanidadScreen hacienda={hacienda} />);
    // This wait has to come first: `queryByTestId` looks only once, and on a screen that had not
    // loaded yet the two absences below would prove nothing.
    await screen.findByText(TEXTO_SIN_TAREAS);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sanidad');
    expect(screen.queryByTestId('sanidad-reactores')).toBeNull();
    expect(screen.queryByTestId('sanidad-retiros')).toBeNull();
  });

  // Inserted out of order, so the expected list (days -1, 3, 7, 20) can only come from sorting by
  // due date. The 23:00 hours check that badges go by calendar day: day 7 is still "Pendiente"
  // late in the evening, and yesterday at 23:00 is "Urgente" even when less than 24 hours have
  // passed.
  it('lists the open tasks by due date with their badges, and a task of an unknown type with its message and no way to open it', async () => {
    await tarea('lejos', 'sanidad.vacunacion', dia(20));
    await tarea('vencida', 'sanidad.desparasitacion', dia(-1, 23));
    await tarea('pronto', 'sanidad.vacunacion', dia(7, 23));
    await tarea('rara', 'sanidad.castracion_quimica', dia(3));
    montarPantalla(container, <SanidadScreen hacienda={hacienda} />);
    await screen.findByTestId('tarea-lejos');
    const filas = within(screen.getByTestId('sanidad-tareas')).getAllByTestId(/^tarea-/);
    expect(filas.map((f) => f.getAttribute('data-testid'))).toEqual(['tarea-vencida', 'tarea-rara', 'tarea-pronto', 'tarea-lejos']);
    // Gives null for a row without a badge, which is what the task 20 days away expects.
    const badge = (id: string) => screen.getByTestId(`tarea-${id}`).querySelector('[data-tone]')?.textContent ?? null;
    expect(['vencida', 'rara', 'pronto', 'lejos'].map(badge)).toEqual(['Urgente', 'Pendiente', 'Pendiente', null]);
    expect(screen.getByTestId('tarea-rara').textContent).toContain(TEXTO_TIPO_DESCONOCIDO);
    // `FilaTarea` passes no `onTap` for a type it cannot record, and the row is then not drawn as
    // a button.
    expect(screen.getByTestId('tarea-rara').tagName).not.toBe('BUTTON');
    expect(screen.getByTestId('tarea-pronto').tagName).toBe('BUTTON');
  });

  it("opens the event screen with the task's own type from its row", async () => {
    await tarea('t1', 'sanidad.desparasitacion', dia(2));
    montarPantalla(container, <SanidadScreen hacienda={hacienda} />);
    fireEvent.click(await screen.findByTestId('tarea-t1'));
    await screen.findByRole('heading', { name: 'Desparasitación' });
    // The type came from the row, so no dialog stands open beside the event form.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only the reactor card when no animal is under withdrawal, and opens the record card of a reactor', async () => {
    await animal('r1', { identificacionPrincipal: '0042', reactor: 'tuberculina_anocaudal' });
    await animal('r2', { reactor: 'tuberculosis' });
    montarPantalla(container, <SanidadScreen hacienda={hacienda} />);
    const card = await screen.findByTestId('sanidad-reactores');
    // The card can appear before its rows are drawn, hence the wait on the count.
    await waitFor(() => expect(within(card).getAllByTestId(/^alerta-/)).toHaveLength(2));
    expect(within(card).getByRole('heading').textContent).toBe('Reactores (2)');
    // `r2` was stored without an identification, so its title falls back to the fixed text.
    expect(within(card).getByTestId('alerta-r2').textContent).toContain('Sin caravana');
    expect(within(card).getByTestId('alerta-r1').textContent).toContain('Reactor (tuberculina anocaudal)');
    expect(screen.queryByTestId('sanidad-retiros')).toBeNull();
    fireEvent.click(within(card).getByTestId('alerta-r1'));
    // No wait is needed: the stub pushes the id before its promise is returned, within the click
    // itself.
    expect(fichas).toEqual(['r1']);
  });

  it('shows the withdrawal card after the reactors with the withdrawal text', async () => {
    await animal('r1', { identificacionPrincipal: '0042', reactor: 'tuberculosis' });
    // Has the flag but neither end date, the one case where `watchRetiros` lets the flag alone
    // decide.
    await animal('w1', { identificacionPrincipal: '0100', retiroVigente: true });
    montarPantalla(container, <SanidadScreen hacienda={hacienda} />);
    const retiros = await screen.findByTestId('sanidad-retiros');
    expect(within(retiros).getByRole('heading').textContent).toBe('Con retiro vigente (1)');
    expect(within(retiros).getByTestId('alerta-w1').textContent).toContain('Retiro vigente');
    // The matches come in document order, so this compares the cards' positions on the page and
    // not just their presence.
    const cards = screen.getAllByTestId(/^sanidad-(reactores|retiros)$/).map((c) => c.getAttribute('data-testid'));
    expect(cards).toEqual(['sanidad-reactores', 'sanidad-retiros']);
  });
});
