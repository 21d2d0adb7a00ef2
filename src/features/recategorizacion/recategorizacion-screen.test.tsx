// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { Instant } from '../../core/valores/instant';
import type { Haptics } from '../../platform/haptics';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import type { ServidorFijo } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { hapticsProvider } from '../../providers/haptics-provider';
import { contenedorDePantalla, montarPantalla, servidorAbierto } from '../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';
import { TEXTO_CATALOGO_RECATEGORIZACION } from './catalogo-prueba.test-support';
import { RecategorizacionScreen } from './recategorizacion-screen';

/**
 * Made anew before each test, unlike the server, which is opened once and shared by the whole
 * file.
 */
let container: ProviderContainer;
let db: AppDatabase;
let vibraciones: number;
/** Answers the session's background refresh, which the screen does not wait for. */
let servidor: ServidorFijo;

beforeAll(async () => {
  servidor = await servidorAbierto();
});

afterAll(() => servidor.cerrar());

/**
 * `getMonth()` counts from 0, hence the + 1. In October, 8 months ago is 9 + 1 - 8 = 2, February.
 * Early in the year the result is zero or negative, so this relies on `Instant.local` carrying it
 * into the year before.
 */
function haceMeses(n: number): Instant {
  const hoy = new Date();
  return Instant.local(hoy.getFullYear(), hoy.getMonth() + 1 - n, 1);
}

beforeEach(() => {
  // The emulated page lays nothing out: give the list's scroller a phone's height so
  // that the rows on screen are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  vibraciones = 0;
  // The catalogue comes from a fixed text, so the proposals don't depend on a real one. The sync
  // and haptics doubles implement just the one method each that these tests need: `programar` does
  // nothing and `medium` counts the vibrations.
  container = contenedorDePantalla(servidor.apiUrl, [
    overrideWith(catalogosSemillaProvider, async () => TEXTO_CATALOGO_RECATEGORIZACION),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
    overrideWith(hapticsProvider, { medium: () => void vibraciones++ } as Haptics),
  ]);
  // The same database the screen reads through its providers, so rows written here show up in it.
  db = container.read(appDatabaseProvider);
});

afterEach(async () => {
  // Unmount first, so that the screen is gone before the container it reads from is disposed.
  cleanup();
  vi.restoreAllMocks();
  await container.dispose();
});

/** Two weaned calves, one of them without tag, and a calf the server wants as a steer. */
async function rodeo(): Promise<void> {
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  // Proposals are listed for the active establishment only; without this setting the list would
  // stay empty.
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  const filas = new FilasPrueba(db);
  // A male calf 8 months old, which the test catalogue proposes as "torito" because of weaning.
  const destetado = { sexo: 'M', categoria: 'ternero', castrado: false, nacimiento: haceMeses(8) } as const;
  await filas.animal('T1', { ...destetado, identificacionPrincipal: '0101' });
  await filas.animal('T2', destetado);
  // No birth date is given: the proposal comes from `categoriaSugerida`, so it counts as the
  // server's.
  await filas.animal('S1', { sexo: 'M', categoria: 'ternero', categoriaSugerida: 'novillo', identificacionPrincipal: '0200' });
}

/**
 * Looks inside one row, since each row has its own box. A header's row does not contain its
 * animals' rows, so the query finds exactly one.
 */
const caja = (testId: string) => within(screen.getByTestId(testId)).getByRole<HTMLInputElement>('checkbox');
const boton = () => screen.getByTestId<HTMLButtonElement>('recat-confirmar');

describe('RecategorizacionScreen', () => {
  it('shows each change as a group with its animals, all ticked', async () => {
    await rodeo();
    montarPantalla(container, <RecategorizacionScreen />);

    // The proposals arrive asynchronously, so the first query waits; the ones after it can look at
    // once.
    const toritos = await screen.findByTestId('recat-grupo-torito');
    expect(within(toritos).getByText('Ternero → Torito')).toBeTruthy();
    expect(within(toritos).getByText('Bovino')).toBeTruthy();
    expect(within(toritos).getByText('2 animales por destete')).toBeTruthy();
    expect(within(screen.getByTestId('recat-grupo-novillo')).getByText('1 animal por dentición')).toBeTruthy();
    // Animals without a tag come first, by the order of their main identification.
    expect(screen.getAllByTestId(/^recat-[TS]\d$/).map((e) => e.dataset['testid'])).toEqual(['recat-T2', 'recat-T1', 'recat-S1']);
    // `textContent` joins the name and the note without a space. T2 has the note because the phone
    // worked its proposal out; S1 below, the server's, has none.
    expect(screen.getByTestId('recat-T2').textContent).toBe('Sin caravanaEn el teléfono');
    expect(screen.getByTestId('recat-S1').textContent).toBe('0200');
    expect(['recat-grupo-torito', 'recat-T1', 'recat-T2', 'recat-S1'].map((k) => caja(k).checked)).toEqual([true, true, true, true]);
    expect(boton().textContent).toBe('Confirmar 3 cambios');
  });

  it('records the ticked ones only, says how many, and keeps the unticked one listed', async () => {
    await rodeo();
    montarPantalla(container, <RecategorizacionScreen />);
    await screen.findByTestId('recat-T1');
    fireEvent.click(caja('recat-T1'));

    // A header is ticked only while all its animals are, so unticking T1 clears it although T2
    // stays ticked. T2 and S1 remain, hence 2 changes.
    expect(caja('recat-grupo-torito').checked).toBe(false);
    expect(boton().textContent).toBe('Confirmar 2 cambios');
    fireEvent.click(boton());

    await screen.findByText('2 animales recategorizados. Guardado en el teléfono.');
    // The rows leave only after the list has been worked out again, which may come later than the
    // message.
    await waitFor(() => expect(screen.queryByTestId('recat-S1')).toBeNull());
    expect(screen.queryByTestId('recat-T2')).toBeNull();
    // The deselection is forgotten once confirmed: the one left starts ticked again.
    expect(caja('recat-T1').checked).toBe(true);
    expect(boton().textContent).toBe('Confirmar 1 cambio');
    // One vibration for the whole confirmation, not one for each animal.
    expect(vibraciones).toBe(1);
    const eventos = await db.select("SELECT tipo FROM outbox WHERE tipo = 'hacienda.recategorizacion'");
    // One event for each ticked animal, T2 and S1.
    expect(eventos).toHaveLength(2);
  });

  it('with everything unticked asks for one and cannot confirm; a header ticks its group again', async () => {
    await rodeo();
    montarPantalla(container, <RecategorizacionScreen />);
    await screen.findByTestId('recat-grupo-torito');
    // Unticking the two headers deselects all three animals, since a header acts on each member of
    // its group.
    fireEvent.click(caja('recat-grupo-torito'));
    fireEvent.click(caja('recat-grupo-novillo'));

    expect(boton().textContent).toBe('Elegí al menos uno');
    expect(boton().disabled).toBe(true);
    fireEvent.click(caja('recat-grupo-torito'));
    // The header gives back T1 and T2 only; S1 belongs to the other group and stays unticked.
    expect([caja('recat-T1').checked, caja('recat-T2').checked, caja('recat-S1').checked]).toEqual([true, true, false]);
    expect(boton().textContent).toBe('Confirmar 2 cambios');
  });

  // `rodeo` is not called, so there is neither a session nor an active establishment.
  it('without an establishment says every category is up to date, with nothing to confirm', async () => {
    montarPantalla(container, <RecategorizacionScreen />);
    const alDia = await screen.findByTestId('recat-al-dia');
    // The heading and the paragraph run together because `textContent` puts nothing between
    // elements.
    expect(alDia.textContent).toBe(
      'Todas las categorías están al díaCuando un animal cambie de categoría por edad, castración, parto o dentición aparece acá.',
    );
    // The confirm bar is left out altogether here, not just disabled.
    expect(screen.queryByTestId('recat-confirmar')).toBeNull();
  });
});
