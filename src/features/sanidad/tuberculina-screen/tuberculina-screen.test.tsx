// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Animal } from '../../../core/db/tables';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { catalogosSemillaProvider } from '../../catalogos';
import { animalDePrueba, EST } from '../campo-sanidad.test-support';
import type { HaciendaParaSanidad } from '../hacienda-para-sanidad';
import { clavePendientes } from '../tuberculina-service';
import { TuberculinaScreen } from './tuberculina-screen';

/**
 * Each test gets its own container: montar assigns it and the afterEach hook disposes of it.
 */
let container: ProviderContainer;
/**
 * Filled by montar after the container exists, because the animal is created inside that
 * container.
 */
let animales: Animal[];

/**
 * The lookup reads the animales list when it is called, not when this object is built, so montar
 * can fill it later. It matches the whole identifier, so searching "0001" finds A1 and "000" finds
 * nothing.
 */
const hacienda: HaciendaParaSanidad = {
  fichaAnimal: async () => undefined,
  buscarPorIdentificador: async (_c, texto) => animales.filter((a) => a.identificacionPrincipal === texto),
};

/**
 * Builds a fresh container, signs in, picks the establishment, creates one animal and only then
 * renders. With a semilla, that object replaces the seed catalogue; without one the container
 * keeps its own.
 */
async function montar(semilla?: object): Promise<void> {
  container = contenedorDePantalla(
    undefined,
    semilla === undefined ? [] : [overrideWith(catalogosSemillaProvider, () => Promise.resolve(JSON.stringify(semilla)))],
  );
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  // The screen takes its search scope and its waiting readings from this setting, so it has to be
  // stored for the readings kept under clavePendientes(EST) to appear.
  await container.read(appDatabaseProvider).guardarAjuste('establecimiento_activo', EST);
  animales = [await animalDePrueba(container, 'A1', '0001')];
  montarPantalla(container, <TuberculinaScreen hacienda={hacienda} />);
}

// Unmounting comes first so that no mounted component still uses the container when it is disposed
// of.
afterEach(async () => {
  cleanup();
  await container.dispose();
});

describe('TuberculinaScreen', () => {
  it('offers no test and saves nothing when the catalogue has no usable one', async () => {
    await montar({ version: 0, tipos_prueba: [{ codigo: 'elisa', nombre: 'ELISA', metodo_calculo: 'laboratorio' }] });
    // The step tiles replace the loading spinner once the catalogue has arrived, so the absence
    // checks below are made on a loaded screen.
    await screen.findByTestId('tb-0h');
    expect(screen.queryByTestId('prueba-elisa')).toBeNull();
    expect(screen.queryByTestId('tb-umbrales')).toBeNull();
    fireEvent.change(screen.getByTestId('tb-caravana'), { target: { value: '0001' } });
    fireEvent.keyDown(screen.getByTestId('tb-caravana'), { key: 'Enter' });
    // 3 is a valid fold, so a missing save can only come from the missing test, not from the
    // measure.
    fireEvent.change(await screen.findByTestId('tb-mm'), { target: { value: '3' } });
    fireEvent.click(screen.getByTestId('tb-guardar'));
    // Waits until the button is enabled again, so the setting is not read while a save is still
    // running.
    await waitFor(() => expect(screen.getByTestId('tb-guardar').hasAttribute('disabled')).toBe(false));
    expect(await container.read(appDatabaseProvider).ajuste(clavePendientes(EST))).toBeNull();
  });

  it('counts the waiting readings of the chosen test on the 72 h tile, and a waiting row selects its animal with its reading', async () => {
    await montar();
    // Nothing was tapped: the screen's effect picks the first usable test by itself once the
    // catalogue is loaded.
    await waitFor(() => expect(screen.getByTestId('prueba-tuberculina_anocaudal').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByTestId('tb-72h').textContent).toContain('0 pendientes');
    // Written straight to the database, past the screen, so the count can only change through the
    // watched setting.
    await container
      .read(appDatabaseProvider)
      .guardarAjuste(
        clavePendientes(EST),
        JSON.stringify([{ animal_id: 'A1', identificacion: '0001', prueba: 'tuberculina_anocaudal', mm0: '3.5', fecha: '2025-03-05T12:07:00.000Z' }]),
      );
    await waitFor(() => expect(screen.getByTestId('tb-72h').textContent).toContain('1 pendiente'));
    // The waiting reading belongs to the other test, so the count drops to 0 here and must return
    // to 1 when that test is chosen again.
    fireEvent.click(screen.getByTestId('prueba-tuberculina_cervical'));
    await waitFor(() => expect(screen.getByTestId('tb-72h').textContent).toContain('0 pendientes'));
    fireEvent.click(screen.getByTestId('prueba-tuberculina_anocaudal'));

    fireEvent.click(screen.getByTestId('tb-72h'));
    fireEvent.click(await screen.findByTestId('tb-pendiente-A1'));
    // The stored 12:07 UTC is shown three hours earlier, as 09:07, and the stored decimal point
    // becomes a comma.
    expect((await screen.findByTestId('tb-lectura-0h')).textContent).toBe('0 h: 3,5 mm · 05/03 09:07');
    expect(screen.getByTestId('tb-guardar').textContent).toBe('Leer y guardar');
    expect(screen.getByTestId('tb-mm').getAttribute('aria-label')).toBe('Pliegue a las 72 h');
  });
});
