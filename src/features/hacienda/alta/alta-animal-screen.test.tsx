// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { CuentaActiva } from '../../../core/outbox/cuenta-activa';
import { FilasPrueba } from '../../../test-support/filas';
import { selectRows } from '../../../core/db/table';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, celdaCuentaActiva } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { MemoryHistory, NavigatorProvider, useNavigator } from '../../../shared/navigation';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { catalogosSemillaProvider } from '../../catalogos';
import { syncControllerProvider, type SyncController } from '../../sync';
import { AltaAnimalScreen, type AltaResultado } from './alta-animal-screen';
import { guardarAltaProvider } from './guardar-alta';

const EST = 'e-1';
/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const SEMILLA = readFileSync(join(process.cwd(), 'assets/catalogos/semilla.json'), 'utf8');

/**
 * Kept outside the tests so that `afterEach` can dispose of it even when a test fails halfway.
 */
let container: ProviderContainer | null = null;

// The tree is unmounted before the container goes, so the screen drops its subscriptions while the
// providers behind them still exist.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = null;
});

/**
 * Signs in a user and makes one establishment active that breeds only "BOV", so the screen picks
 * the species without a tap. A test may pass its own catalogue text in place of the bundled one.
 */
async function preparar(semilla = SEMILLA): Promise<{ c: ProviderContainer; db: AppDatabase; filas: FilasPrueba }> {
  // Saves stay on the device: both methods do nothing, so an outbox row changes state only when a
  // test changes it. The cast is needed because the rest of the controller is not provided.
  const sync = { programar: () => undefined, sincronizar: () => Promise.resolve() } as unknown as SyncController;
  const c = contenedorDePrueba(undefined, [
    overrideWith(syncControllerProvider, sync),
    overrideWith(browserHistoryProvider, new MemoryHistory()),
    overrideWith(catalogosSemillaProvider, () => Promise.resolve(semilla)),
  ]);
  container = c;
  await ingresarDePrueba(c, { id: 'u-1', nombre: 'Ana' });
  const db = c.read(appDatabaseProvider);
  await db.execute("INSERT INTO establecimientos (id, nombre, rol, especies) VALUES (?, 'La Esperanza', 'dueno', 'BOV')", [EST], ['establecimientos']);
  await db.guardarAjuste('establecimiento_activo', EST);
  return { c, db, filas: new FilasPrueba(db, EST) };
}

function mostrar(c: ProviderContainer, pantalla = <AltaAnimalScreen />) {
  render(
    <ContainerProvider container={c}>
      <NavigatorProvider>{pantalla}</NavigatorProvider>
    </ContainerProvider>,
  );
}

/**
 * Throws when the button is not drawn, as on the success page, so it can only be asked while the
 * form shows.
 */
const guardarHabilitado = () => !(screen.getByTestId('alta-guardar') as HTMLButtonElement).disabled;

describe('AltaAnimalScreen', () => {
  it('stops offering a category once its last head in the lot is taken elsewhere', async () => {
    const { c, db, filas } = await preparar();
    // One "ternero" is left, so a single save elsewhere is enough to take that category from 1 to
    // 0.
    await filas.lote('L1', { nombre: 'Terneros', especie: 'BOV', conteo: '{"ternero":1,"ternera":2}' });
    const [lote] = await selectRows(db, db.lotes, 'id = ?', ['L1']);
    // The screen receives the row as read before the other save. Its own count would say 1 for
    // good; only the watch on the lot can bring the 0.
    mostrar(c, <AltaAnimalScreen lote={lote!} />);

    fireEvent.click(await screen.findByTestId('sexo-M'));
    fireEvent.click(await screen.findByTestId('cat-ternero'));
    fireEvent.change(screen.getByTestId('alta-ident'), { target: { value: '0142' } });
    await waitFor(() => expect(guardarHabilitado()).toBe(true));

    // Saved through the provider rather than the form, as another page would do it, while the
    // first form is already complete and ready to save.
    const otro = await c.read(guardarAltaProvider)({
      especie: 'BOV', sexo: 'M', castrado: null, raza: null, nacimiento: null, categoria: 'ternero', ident: '0999',
      tipo: 'caravana_visual', nacimientoEstimado: false, madre: '', senas: '', foto: null, lote: lote!,
    });
    expect('guardado' in otro).toBe(true);

    await waitFor(() => expect(screen.queryByTestId('cat-ternero')).toBeNull());
    // The screen does not clear the chosen category when the count falls. Saving goes off because
    // the completeness check receives the live count along with the form.
    expect(guardarHabilitado()).toBe(false);
  });

  it('keeps "Guardar" off while the typed tag is being checked, and off with the warning when it is in force', async () => {
    const { c } = await preparar();
    // Puts the tag 0142 in force on another animal before the form opens.
    const previo = await c.read(guardarAltaProvider)({
      especie: 'BOV', sexo: 'H', castrado: null, raza: null, nacimiento: null, categoria: 'vaca', ident: '0142',
      tipo: 'caravana_visual', nacimientoEstimado: false, madre: '', senas: '', foto: null, lote: null,
    });
    expect('guardado' in previo).toBe(true);
    mostrar(c);

    fireEvent.click(await screen.findByTestId('sexo-H'));
    fireEvent.click(await screen.findByTestId('cat-ternera'));
    fireEvent.change(screen.getByTestId('alta-ident'), { target: { value: '0143' } });
    // Asserted without waiting: right after the change the last checked text still differs from
    // the typed one, and that alone must keep the button off.
    expect(guardarHabilitado()).toBe(false);
    await waitFor(() => expect(guardarHabilitado()).toBe(true));

    // Typed without the leading zero, it still has to match the stored 0142. The warning quotes
    // the text as typed and then the animal under its own tag.
    fireEvent.change(screen.getByTestId('alta-ident'), { target: { value: '142' } });
    expect(await screen.findByText('Ya hay un animal con «142»: Vaca 0142.')).toBeTruthy();
    expect(guardarHabilitado()).toBe(false);
  });

  it('draws the form and takes a sex when the weaning age of the catalogue is a text', async () => {
    const semilla = JSON.parse(SEMILLA) as { parametros: { clave: string; valor: unknown }[] };
    // A text where a number of months is expected. The suggested category is worked out again
    // whenever the form changes, so a value that made it throw would take the whole page down.
    for (const p of semilla.parametros) if (p.clave === 'edad_destete_meses') p.valor = 'seis';
    const { c } = await preparar(JSON.stringify(semilla));
    mostrar(c);

    // The establishment breeds one species, so it is chosen at once.
    const hembra = await screen.findByTestId('sexo-H', undefined, { timeout: 4000 });
    // The async `act` also lets the work started by the tap settle before the synchronous queries
    // below.
    await act(async () => fireEvent.click(hembra));
    expect(screen.getByTestId('especie-BOV').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('cat-ternera')).toBeTruthy();
  });

  it('shows on its success page and in its header the sync state as it changes after the save', async () => {
    const { c, db } = await preparar();
    // The assertions of this test are about the sync state, so it names the active account and its
    // establishment, which the other tests leave unset.
    celdaCuentaActiva(c).poner(new CuentaActiva('u-1', [EST]));
    mostrar(c);
    fireEvent.click(await screen.findByTestId('sexo-H'));
    fireEvent.click(await screen.findByTestId('cat-ternera'));
    fireEvent.change(screen.getByTestId('alta-ident'), { target: { value: 'A-900' } });
    await waitFor(() => expect(guardarHabilitado()).toBe(true));
    fireEvent.click(screen.getByTestId('alta-guardar'));

    const exito = await screen.findByTestId('alta-exito');
    await waitFor(() => expect(exito.textContent).toContain('Quedó guardado en el teléfono.'));
    const encabezado = () => screen.getByRole('banner').textContent ?? '';
    // The header's earlier text is kept and compared at the end, so the test proves that the pill
    // changed without fixing its wording.
    const antes = encabezado();
    // The upload answered: nothing waits on the phone any more.
    await db.execute("UPDATE outbox SET estado = 'aceptado'", [], ['outbox']);
    // The page is queried again on each attempt instead of reusing `exito`, so a replaced element
    // would not leave the test reading old text.
    await waitFor(() => expect(screen.getByTestId('alta-exito').textContent).toContain('Ya está en el servidor.'));
    expect(encabezado()).not.toBe(antes);
  });

  it('records one animal for two taps on "Guardar" that come before the page redraws', async () => {
    const { c, db } = await preparar();
    mostrar(c);
    fireEvent.click(await screen.findByTestId('sexo-H'));
    fireEvent.click(await screen.findByTestId('cat-ternera'));
    fireEvent.change(screen.getByTestId('alta-ident'), { target: { value: 'A-901' } });
    await waitFor(() => expect(guardarHabilitado()).toBe(true));
    const boton = screen.getByTestId('alta-guardar');
    // Both clicks share one `act`, so no redraw comes between them and the second finds the button
    // still enabled. `fireEvent` would wrap each click in its own `act` and hide the case.
    act(() => {
      boton.click();
      boton.click();
    });

    await screen.findByTestId('alta-exito');
    // Counted in the database, since the success page would look the same after one save or two.
    expect(await selectRows(db, db.animales, 'identificacion_principal = ?', ['A-901'])).toHaveLength(1);
  });

  it('opened for a result, closes with the new animal, already in the herd, and shows no success page', async () => {
    const { c, db } = await preparar();
    const resultados: unknown[] = [];
    // A component of its own, because `useNavigator` has to be called below the
    // `NavigatorProvider` that `mostrar` sets up.
    function Manga() {
      const navigator = useNavigator();
      // The push settles when the registration closes, so the array stays empty until then and
      // receives exactly what the page popped with.
      const abrir = async () => resultados.push(await navigator.push(<AltaAnimalScreen identificacionInicial="0555" devolverResultado />));
      return <button onClick={() => void abrir()}>Manga</button>;
    }
    mostrar(c, <Manga />);

    fireEvent.click(screen.getByText('Manga'));
    fireEvent.click(await screen.findByTestId('sexo-M'));
    fireEvent.click(await screen.findByTestId('cat-ternero'));
    expect((screen.getByTestId('alta-ident') as HTMLInputElement).value).toBe('0555');
    // Nobody typed the tag, so the button can only come on if the initial text was checked when
    // the page opened.
    await waitFor(() => expect(guardarHabilitado()).toBe(true));
    fireEvent.click(screen.getByTestId('alta-guardar'));

    await waitFor(() => expect(resultados).toHaveLength(1));
    const { animalId } = resultados[0] as AltaResultado;
    // Read once, with no retry: the row must already be stored when the caller gets the id.
    expect(await selectRows(db, db.animales, 'id = ?', [animalId])).toMatchObject([{ identificacionPrincipal: '0555' }]);
    expect(screen.queryByTestId('alta-exito')).toBeNull();
  });
});
