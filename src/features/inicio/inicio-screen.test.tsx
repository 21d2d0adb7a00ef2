// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import type { ServidorFijo } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { contenedorDePantalla, entradaOutbox, montarPantalla, servidorAbierto } from '../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { claveInicio } from './inicio-guardado';
import { InicioScreen } from './inicio-screen';

/**
 * Both are set by abrir and not by beforeEach, so a test must call it before it touches either,
 * and afterEach counts on its having run.
 */
let container: ProviderContainer;
let db: AppDatabase;
let servidor: ServidorFijo;

// Opened ahead of the test body because abrir needs its address, and because a test may set the
// body it answers with before the screen exists.
beforeEach(async () => {
  servidor = await servidorAbierto();
});

afterEach(async () => {
  // The screen is unmounted first, while the container it reads from still lives; the server goes
  // last, once nothing is left to call it.
  cleanup();
  await container.dispose();
  await servidor.cerrar();
});

const DIA_US = 86_400_000_000;
/**
 * Takes fractions and negatives: enDias(-2.1) is 50.4 hours ago.
 */
const enDias = (dias: number) => Instant.fromEpochMicros(Instant.now().epochMicros + dias * DIA_US, false);

/**
 * The session and the active establishment are in place before the screen is mounted, because its
 * one automatic download starts on mounting. Rows written by a test after this call reach a screen
 * already drawn, so the tests wait for their effect.
 */
async function abrir() {
  container = contenedorDePantalla(servidor.apiUrl);
  db = container.read(appDatabaseProvider);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  await db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, 'est-1');
  montarPantalla(container, <InicioScreen />);
}

/**
 * The server's summary cut down to the monthly change: resumen({ BOV: 5 }) gives
 * {"existencias":[{"especie":"BOV","variacion_mes":5}]}. It serves both as the stored setting and
 * as the server's answer.
 */
const resumen = (variaciones: Record<string, number>) =>
  JSON.stringify({ existencias: Object.entries(variaciones).map(([especie, variacion_mes]) => ({ especie, variacion_mes })) });

describe('InicioScreen', () => {
  it('greets the user by the short name and shows the empty summary’s texts', async () => {
    await abrir();
    // Any of the three greetings will do, since the screen picks one by the real hour. Only 'Ana'
    // may follow, out of 'Ana Pérez'.
    expect((await screen.findByTestId('inicio-saludo')).textContent).toMatch(/^(Buen día|Buenas tardes|Buenas noches), Ana$/);
    expect(screen.getByTestId('kpi-todo').textContent).toContain('Todo: 0');
    expect(screen.getByText('Nada urgente. Partos, vencimientos y tareas aparecen acá apenas se acerquen.')).toBeTruthy();
    expect(screen.getByText('Todavía no hay hacienda en el teléfono. Sincronizá o cargá un alta desde el (+).')).toBeTruthy();
    expect(screen.getByText('Lo que se cargue en el campo aparece acá, con quién lo hizo.')).toBeTruthy();
  });

  it('shows a figure card and a bar per species, with the month’s change only when it is not zero', async () => {
    await abrir();
    const filas = new FilasPrueba(db);
    // Created without a species, these three count as BOV; with the one BUB below, the total is 3
    // + 1 = 4.
    for (let i = 0; i < 3; i++) await filas.animal(`v-${i}`, { categoria: 'vaca' });
    await filas.animal('b-1', { especie: 'BUB', categoria: 'bufala' });
    // Stored directly under the key that a download would fill. The summary watches that setting,
    // so the mounted screen picks it up without a request.
    await db.guardarAjuste(claveInicio('est-1'), resumen({ BOV: -3, BUB: 0 }));

    const bovinos = await screen.findByTestId('existencias-BOV');
    // The sign is U+2212, the true minus, and not the keyboard hyphen. The wait is needed because
    // the bar can be drawn from the animals before the change is known.
    await waitFor(() => expect(within(bovinos).getByTestId('variacion-mes').textContent).toBe('\u22123 este mes'));
    expect(bovinos.getAttribute('aria-label')).toBe('Bovino: 3 cabezas. Vaca: 3');
    // BUB has a stored change of 0, which must leave no element at all; queryByTestId gives null
    // where getByTestId would throw.
    expect(within(screen.getByTestId('existencias-BUB')).queryByTestId('variacion-mes')).toBeNull();
    expect(screen.getByTestId('kpi-todo').textContent).toContain('Todo: 4');
    expect(screen.getByTestId('kpi-BUB').textContent).toContain('Bubalino: 1');
  });

  it('opens the synchronisation screen from the records to review, and an animal’s page only from a one-animal item', async () => {
    await abrir();
    // A rejected record counts as one to review, which puts that item in the list between the two
    // about births.
    await entradaOutbox(container, { estado: 'rechazado' });
    const filas = new FilasPrueba(db);
    // Twenty days past the date makes this birth overdue, an item of its own. The next two, 2 and
    // 3 days ahead, fall within the 15 days and share one item.
    await filas.animal('v-1', { categoria: 'vaca', fechaProbableParto: enDias(-20) });
    await filas.animal('v-2', { categoria: 'vaca', fechaProbableParto: enDias(2) });
    await filas.animal('v-3', { categoria: 'vaca', fechaProbableParto: enDias(3) });

    const vencido = await screen.findByTestId('pendiente-0');
    expect(vencido.textContent).toContain('1 parto vencido');
    // One animal is concerned, so the row leads to its page and is drawn as a button. The item for
    // two animals has no single page to open and must not be one.
    expect(vencido.tagName).toBe('BUTTON');
    const probables = screen.getByTestId('pendiente-2');
    expect(probables.textContent).toContain('2 partos probables en 15 días');
    expect(probables.tagName).not.toBe('BUTTON');

    fireEvent.click(screen.getByTestId('pendiente-1'));
    expect(await screen.findByTestId('sincronizacion')).toBeTruthy();
  });

  it('tells who recorded each event and whether it is still on the phone', async () => {
    await abrir();
    const inicio = new FilasPrueba(db);
    await inicio.evento('e-1', { ocurridoOrden: Instant.now(), autorNombre: 'Juan' });
    // A day older than e-1, so it comes second, and without an author. Both rows show 01/03/2025
    // although their ocurridoOrden differ: that column decides the order, not the date shown.
    await inicio.evento('e-2', { ocurridoOrden: enDias(-1) });
    // Changes only e-2, so the two rows show different states. The last argument names eventos,
    // the table the activity is watched on.
    await db.execute("UPDATE eventos SET local = 0, confianza = 'integridad_registrada' WHERE id = 'e-2'", [], ['eventos']);

    const ultimo = await screen.findByTestId('actividad-0');
    expect(ultimo.textContent).toContain('Pesaje');
    expect(ultimo.textContent).toContain('Juan · 01/03/2025');
    expect(within(ultimo).getByText('En el teléfono')).toBeTruthy();
    const anterior = screen.getByTestId('actividad-1');
    expect(anterior.textContent).toContain('Sin autor · 01/03/2025');
    expect(within(anterior).getByText('Integridad registrada')).toBeTruthy();
  });

  it('warns between the greeting and the figures when a record has waited more than 48 hours', async () => {
    await abrir();
    // 2.1 days are 50.4 hours, just beyond the 48 that the warning speaks of.
    await entradaOutbox(container, { creadoEn: enDias(-2.1) });
    expect((await screen.findByTestId('inicio-alerta-48h')).textContent).toBe(
      'Hay cargas en el teléfono hace más de 48 h. Buscá señal para que se suban.',
    );
  });

  it('downloads the summary when created and again on a pull from the top', async () => {
    // Set before abrir, since the first download begins as soon as the screen is mounted.
    servidor.cuerpo = resumen({ BOV: 5 });
    await abrir();
    await new FilasPrueba(db).animal('v-1', { categoria: 'vaca' });
    const barra = await screen.findByTestId('existencias-BOV');
    await waitFor(() => expect(within(barra).getByTestId('variacion-mes').textContent).toBe('+5 este mes'));

    // Changing the answer does nothing by itself, as the screen downloads only once unasked; a +7
    // can therefore come only from the pull.
    servidor.cuerpo = resumen({ BOV: 7 });
    const scroll = screen.getByTestId('inicio-scroll');
    // One finger moves 200 pixels down, from 100 to 300, and is lifted, which leaves the list of
    // touches empty.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroll, { touches: [] });

    // The bar is looked up again on each try instead of reusing the earlier element, which a
    // redraw may have replaced.
    await waitFor(() => expect(within(screen.getByTestId('existencias-BOV')).getByTestId('variacion-mes').textContent).toBe('+7 este mes'));
    await waitFor(() => expect(screen.queryByTestId('refresco-indicador')).toBeNull());
  });
});
