// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import type { JsonMap } from '../../../core/integrity/json';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { CLAVE_TOKEN } from '../../../core/storage/token-storage';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { ContainerProvider } from '../../../providers/container-context';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, secureKvProvider } from '../../../providers/core-providers';
import { browserHistoryProvider } from '../../../providers/history-provider';
import { mensajesTransitoriosProvider } from '../../../shared/mensajes';
import { MemoryHistory, NavigatorProvider } from '../../../shared/navigation';
import { CLAVE_SESION, sesionProvider } from '../../auth';
import { syncControllerProvider, type SyncController } from '../../sync';
import { PotreroScreen } from '../potrero/potrero-screen';
import { PotrerosScreen } from '../lista/potreros-screen';

const EST = 'est-1';

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;
/**
 * Counts the calls to programar on the fake sync controller, from 0 in each test, so a test can
 * tell how many syncs a save asked for.
 */
let programados: number;

// The token and the session are put in the store before the container is built on it. The session
// is not there at once, so the setup ends by waiting for it; a test that saved earlier would run
// without a user.
beforeEach(async () => {
  programados = 0;
  const kv = new MemorySecureKv();
  kv.values.set(CLAVE_TOKEN, 'token');
  kv.values.set(CLAVE_SESION, JSON.stringify({ usuario: { id: 'u-1', nombre: 'Ana Pérez' } }));
  // The fake controller has programar alone, and the cast makes it pass for the whole type. Code
  // that comes to use another member of it needs that member added here.
  container = contenedorDePrueba(undefined, [
    overrideWith(browserHistoryProvider, new MemoryHistory()),
    overrideWith(secureKvProvider, kv),
    overrideWith(syncControllerProvider, { programar: () => void programados++ } as unknown as SyncController),
  ]);
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db, EST);
  await vi.waitFor(() => expect(container.read(sesionProvider)).not.toBeNull());
});
afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * The tests mount a list or a paddock screen here and reach the form through its button, so
 * opening, closing and what the screen shows afterwards are covered too.
 */
function mostrar(pantalla: React.ReactNode) {
  render(
    <ContainerProvider container={container}>
      <NavigatorProvider>{pantalla}</NavigatorProvider>
    </ContainerProvider>,
  );
}

/** The paddock master records queued, oldest first. */
async function maestros(): Promise<{ entidadId: unknown; base: unknown; datos: JsonMap }[]> {
  // The payload is stored as text and has to be opened by OutboxOps before its fields can be read.
  // The base is the row version an edit was made on, and 0 for a new paddock.
  const outbox = new OutboxOps(db);
  const rows = await db.select("SELECT payload FROM outbox WHERE tipo = 'maestro.potrero' ORDER BY rowid");
  return rows.map((f) => {
    const registro = outbox.sobreDe({ payload: String(f['payload']) });
    return { entidadId: registro['id'], base: registro['base_row_version'], datos: registro['datos'] as JsonMap };
  });
}

/**
 * Stores the active establishment first, since a save without one is refused, and returns once the
 * name field is on screen.
 */
async function abrirNuevo() {
  await db.guardarAjuste('establecimiento_activo', EST);
  mostrar(<PotrerosScreen />);
  fireEvent.click(await screen.findByTestId('potrero-nuevo'));
  return screen.findByTestId('potrero-nombre');
}

/**
 * Replaces the whole text of the field instead of adding to it. The field must already be drawn,
 * or the lookup throws.
 */
function escribir(testId: string, texto: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: texto } });
}

/**
 * Returns before the save is finished, so each test then waits for something the save changes.
 */
const guardar = () => fireEvent.click(screen.getByTestId('potrero-guardar'));

describe('the paddock form', () => {
  it('creates a paddock from the list, says so, closes and the list shows it', async () => {
    await abrirNuevo();
    expect(screen.getByRole('heading', { name: 'Nuevo potrero' })).toBeTruthy();
    // The blanks around the name are dropped and the decimal comma becomes a point: 120,5 is
    // typed, 120.5 is queued, and the card shows 120,5 ha again.
    escribir('potrero-nombre', '  Bañado Norte ');
    escribir('potrero-ha', '120,5');
    fireEvent.click(screen.getByTestId('ambiente-loma'));
    fireEvent.click(screen.getByText('Campo natural'));
    fireEvent.click(within(screen.getByTestId('potrero-agua')).getByRole('switch'));
    fireEvent.click(screen.getByText('Tiene revolcadero'));
    guardar();

    // The form closes only after the write, so its absence is the sign that the message and the
    // queue can be read.
    await waitFor(() => expect(screen.queryByTestId('potrero-nombre')).toBeNull());
    expect(container.read(mensajesTransitoriosProvider).actual()?.texto).toBe('Potrero «Bañado Norte» guardado en el teléfono.');
    const [maestro] = await maestros();
    // The id is made on the phone, so it is only checked to be a string here and then used to find
    // the card. The notes were left empty and are missing from the data, not sent as an empty
    // text.
    expect(maestro).toEqual({
      entidadId: expect.any(String),
      base: 0,
      datos: { nombre: 'Bañado Norte', superficie_ha: '120.5', ambiente: 'loma', recurso_forrajero: 'campo_natural', agua: true, revolcadero: true },
    });
    expect(programados).toBe(1);
    const tarjeta = await screen.findByTestId(`potrero-${String(maestro!.entidadId)}`);
    expect(within(tarjeta).getByText('Bañado Norte')).toBeTruthy();
    expect(within(tarjeta).getByText('120,5 ha')).toBeTruthy();
    expect(screen.getByTestId('potreros-conteo').textContent).toBe('1 potrero · 0 cabezas');
  });

  it('edits a paddock from its screen: the surface shows with a comma, only the change travels on the row version it had, and the load follows', async () => {
    await db.guardarAjuste('establecimiento_activo', EST);
    await filas.potrero('P', { nombre: 'El Bajo', superficieHa: '120.5', ambiente: 'loma', agua: true, notas: 'Alambrado', rowVersion: 4 });
    // Three animals on 120.5 ha make a load of 0.0249, shown as 0,02. After the edit the same
    // three on 1.5 ha make 2,00.
    for (const id of ['a1', 'a2', 'a3']) await filas.animal(id, { potreroId: 'P' });
    mostrar(<PotreroScreen potreroId="P" />);
    expect((await screen.findByTestId('potrero-carga')).textContent).toBe('0,02');
    fireEvent.click(screen.getByTestId('potrero-editar'));

    expect(screen.getByRole('heading', { name: 'Editar potrero' })).toBeTruthy();
    expect((screen.getByTestId('potrero-ha') as HTMLInputElement).value).toBe('120,5');
    expect(screen.getByTestId('ambiente-loma').getAttribute('aria-pressed')).toBe('true');
    escribir('potrero-ha', '1,5');
    guardar();

    // The paddock screen is not opened again: the new load has to reach it from the stored row.
    await waitFor(() => expect(screen.getByTestId('potrero-carga').textContent).toBe('2,00'));
    expect(await maestros()).toEqual([{ entidadId: 'P', base: 4, datos: { superficie_ha: '1.5' } }]);
    // The local save changes the surface and leaves the rest, the row version included: it stays
    // at 4. The switch value is stored as 1.
    expect(await db.select('SELECT superficie_ha, ambiente, agua, notas, row_version FROM potreros')).toEqual([
      { superficie_ha: '1.5', ambiente: 'loma', agua: 1, notas: 'Alambrado', row_version: 4 },
    ]);
  });

  it('saves an edit with no change again, with its message', async () => {
    await db.guardarAjuste('establecimiento_activo', EST);
    await filas.potrero('P', { nombre: 'El Bajo', superficieHa: '120.5' });
    mostrar(<PotreroScreen potreroId="P" />);
    fireEvent.click(await screen.findByTestId('potrero-editar'));
    // Nothing was typed, so the values equal those the form was opened with; the save still closes
    // the form and reports as usual.
    guardar();
    await waitFor(() => expect(screen.queryByTestId('potrero-nombre')).toBeNull());
    expect(container.read(mensajesTransitoriosProvider).actual()?.texto).toBe('Potrero «El Bajo» guardado en el teléfono.');
    expect(await db.select('SELECT superficie_ha FROM potreros')).toEqual([{ superficie_ha: '120.5' }]);
  });

  // Each row holds a case name, the typed name, the typed surface and the message. The first row
  // leaves the surface empty, which is allowed, so the name alone causes the refusal. The last
  // shows that 1.200,5 is refused and not read as 1200.5.
  it.each([
    ['a name of blanks', '   ', '', 'Poné un nombre al potrero.'],
    ['a surface of 0', 'El Bajo', '0', 'La superficie va en hectáreas (ej.: 120,5).'],
    ['a negative surface', 'El Bajo', '-3', 'La superficie va en hectáreas (ej.: 120,5).'],
    ['a surface that is no number', 'El Bajo', 'doce', 'La superficie va en hectáreas (ej.: 120,5).'],
    ['a surface with thousands', 'El Bajo', '1.200,5', 'La superficie va en hectáreas (ej.: 120,5).'],
  ])('refuses %s, writes nothing and keeps what was typed until it is mended', async (_caso, nombre, ha, mensaje) => {
    await abrirNuevo();
    escribir('potrero-nombre', nombre);
    escribir('potrero-ha', ha);
    guardar();
    expect((await screen.findByTestId('potrero-error')).textContent).toBe(mensaje);
    // Joins both tables, so one empty result proves that neither a paddock nor a queued record was
    // written.
    expect(await db.select('SELECT id FROM outbox UNION ALL SELECT id FROM potreros')).toEqual([]);
    expect((screen.getByTestId('potrero-ha') as HTMLInputElement).value).toBe(ha);

    // Clearing the surface mends it as well, because it is optional: it is then left out of the
    // data, while the two switches travel as false.
    escribir('potrero-nombre', 'El Bajo');
    escribir('potrero-ha', '');
    guardar();
    await waitFor(() => expect(screen.queryByTestId('potrero-error')).toBeNull());
    // The alert goes away when the save starts, not when it ends, so the queued record needs a
    // wait of its own.
    await waitFor(async () => expect(await maestros()).toHaveLength(1));
    expect((await maestros())[0]!.datos).toEqual({ nombre: 'El Bajo', agua: false, revolcadero: false });
  });

  it('without an establishment says so and stays open with what was typed', async () => {
    // Does not go through abrirNuevo, which would store an active establishment and remove the
    // case under test.
    mostrar(<PotrerosScreen />);
    fireEvent.click(await screen.findByTestId('potrero-nuevo'));
    // Waits for the form to open, then passes on the test id that escribir looks up.
    escribir(await screen.findByTestId('potrero-nombre').then(() => 'potrero-nombre'), 'El Bajo');
    guardar();
    expect((await screen.findByTestId('potrero-error')).textContent).toBe('Elegí un establecimiento para cargar.');
    expect((screen.getByTestId('potrero-nombre') as HTMLInputElement).value).toBe('El Bajo');
    // The refusal must also end the busy state, or the user could not save again after choosing an
    // establishment.
    expect(screen.getByTestId('potrero-guardar').hasAttribute('disabled')).toBe(false);
    expect(await db.select('SELECT id FROM outbox')).toEqual([]);
  });

  it('lets go of the chosen environment on a second tap, and a double tap on save writes one paddock', async () => {
    await abrirNuevo();
    escribir('potrero-nombre', 'El Bajo');
    // The choice goes from loma to monte and then to none: another pill replaces the chosen one,
    // and a tap on the chosen pill clears it.
    fireEvent.click(screen.getByTestId('ambiente-loma'));
    fireEvent.click(screen.getByTestId('ambiente-monte'));
    fireEvent.click(screen.getByTestId('ambiente-monte'));
    expect(screen.getByTestId('ambiente-loma').getAttribute('aria-pressed')).toBe('false');
    guardar();
    // Comes while the first save is still running; the single queued record below shows that it
    // was ignored.
    guardar();
    await waitFor(() => expect(screen.queryByTestId('potrero-nombre')).toBeNull());
    expect(await maestros()).toEqual([{ entidadId: expect.any(String), base: 0, datos: { nombre: 'El Bajo', agua: false, revolcadero: false } }]);
    expect(await db.select('SELECT ambiente FROM potreros')).toEqual([{ ambiente: null }]);
  });
});

describe('editing a paddock the server holds', () => {
  // Opens the form on a stored row at version 4 that has a surface, an environment and notes, the
  // three values the refusal cases try to empty.
  async function editar() {
    await db.guardarAjuste('establecimiento_activo', EST);
    await filas.potrero('P', { nombre: 'El Bajo', superficieHa: '120.5', ambiente: 'loma', notas: 'Alambrado', rowVersion: 4 });
    mostrar(<PotreroScreen potreroId="P" />);
    fireEvent.click(await screen.findByTestId('potrero-editar'));
    await screen.findByTestId('potrero-ha');
  }

  // What stands just above the refusal: the field it is about.
  it.each<[string, () => void, (encima: Element) => boolean]>([
    ['the surface', () => escribir('potrero-ha', ' '), (encima) => encima.querySelector('[data-testid="potrero-ha"]') !== null],
    ['the environment', () => fireEvent.click(screen.getByTestId('ambiente-loma')), (encima) => encima.getAttribute('aria-label') === 'Ambiente'],
    ['the notes', () => fireEvent.change(screen.getByDisplayValue('Alambrado'), { target: { value: '' } }), (encima) => encima.textContent?.startsWith('Notas') === true],
  ])('refuses to empty %s beside that field, and writes nothing', async (_caso, vaciar, esElCampo) => {
    // The form has to be open before vaciar runs, as it acts on drawn fields. A lone blank counts
    // as emptying the surface, and a tap on the chosen pill as emptying the environment.
    await editar();
    vaciar();
    guardar();

    const alerta = await screen.findByTestId('potrero-error');
    expect(alerta.textContent).toBe('No se puede vaciar en el teléfono; dejá el valor o cambialo.');
    expect(esElCampo(alerta.previousElementSibling!)).toBe(true);
    expect(screen.getByRole('heading', { name: 'Editar potrero' })).toBeTruthy();
    expect(await maestros()).toEqual([]);
    expect(await db.select('SELECT superficie_ha, ambiente, notas FROM potreros')).toEqual([{ superficie_ha: '120.5', ambiente: 'loma', notas: 'Alambrado' }]);
  });

  it('opened before a pull changed it, says so; kept, sends only its change on the version it was opened with', async () => {
    await editar();
    // Changes the row under the open form: the name and the version move on, while the surface
    // stays as the form has it.
    await db.execute("UPDATE potreros SET nombre = 'El Alto', row_version = 5", [], ['potreros']);
    escribir('potrero-ha', '80');
    guardar();

    const aviso = await screen.findByTestId('aviso-cambiado');
    expect(aviso.textContent).toContain('El potrero cambió desde que abriste el formulario: recargalo o guardá tus cambios encima.');
    // The first save is only held back: nothing is queued until the user picks one of the two ways
    // on.
    expect(await maestros()).toEqual([]);
    fireEvent.click(within(aviso).getByTestId('cambiado-mantener'));

    await waitFor(() => expect(screen.queryByTestId('potrero-ha')).toBeNull());
    // The two sides meet field by field. The queued record carries the surface alone on base 4,
    // the version first opened, while the stored row keeps the pulled name and version 5 and takes
    // the new surface.
    expect(await maestros()).toEqual([{ entidadId: 'P', base: 4, datos: { superficie_ha: '80' } }]);
    expect(await db.select('SELECT nombre, superficie_ha, row_version FROM potreros')).toEqual([{ nombre: 'El Alto', superficie_ha: '80', row_version: 5 }]);
  });

  it('reloaded, shows the stored values and saves on the new version', async () => {
    await editar();
    await db.execute("UPDATE potreros SET nombre = 'El Alto', row_version = 5", [], ['potreros']);
    escribir('potrero-ha', '80');
    guardar();
    fireEvent.click(await screen.findByTestId('cambiado-recargar'));

    // Reloading throws away the typed 80: the surface is 120,5 again and the name is the pulled
    // one.
    await waitFor(() => expect((screen.getByTestId('potrero-nombre') as HTMLInputElement).value).toBe('El Alto'));
    expect((screen.getByTestId('potrero-ha') as HTMLInputElement).value).toBe('120,5');
    expect(screen.queryByTestId('aviso-cambiado')).toBeNull();
    fireEvent.click(within(screen.getByTestId('potrero-agua')).getByRole('switch'));
    guardar();
    await waitFor(() => expect(screen.queryByTestId('potrero-ha')).toBeNull());
    // After the reload an edit is measured against the reloaded row, so the base is 5 and only the
    // switch is sent, not the name.
    expect(await maestros()).toEqual([{ entidadId: 'P', base: 5, datos: { agua: true } }]);
  });
});
