// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { insertRow, selectRows } from '../../../core/db/table';
import { EstablecimientosCompanion } from '../../../core/db/tables';
import { FileSystemException } from '../../../platform/files/app-directories';
import type { ImagePicker } from '../../../platform/image-picker';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { imagePickerProvider } from '../../../providers/image-picker-provider';
import { appDirectoriesProvider } from '../../../providers/platform-providers';
import { useNavigator } from '../../../shared/navigation';
import { contenedorDePantalla, montarPantalla } from '../../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { syncControllerProvider, type SyncController } from '../../sync';
import { CapturaDocumentoScreen } from './captura-documento-screen';

const EST = 'est-1';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A gallery that hands over one image each time, already as the JPEG the canvas would make. */
const galeria: ImagePicker = {
  // The content of this blob plays no part, since `aJpeg` ignores its argument.
  elegir: () => Promise.resolve(new Blob([new Uint8Array([1])], { type: 'image/png' })),
  aJpeg: () => Promise.resolve(JPEG),
};

/** A documents directory where nothing can be written, as a phone with a full disk. */
class SinLugar extends NodeAppDirectories {
  /**
   * Only writing is replaced. The message given here is the one the save error must show.
   */
  override write(path: string): Promise<void> {
    return Promise.reject(new FileSystemException('Sin lugar en el teléfono', path));
  }
}

/**
 * `preparar` assigns all three and `afterEach` tears them down, so a test must call it before
 * anything else.
 */
let container: ProviderContainer;
let db: AppDatabase;
let dirs: NodeAppDirectories;

/**
 * `directorios` can put another kind of directory over the same temporary root; `dirs` remains the
 * one that is removed afterwards.
 */
async function preparar(directorios: (raiz: string) => NodeAppDirectories = (raiz) => new NodeAppDirectories(raiz)): Promise<void> {
  dirs = await NodeAppDirectories.temporary();
  // Scheduling a sync does nothing here, and no other member of the controller exists on this
  // double.
  const sync = { programar: () => undefined } as unknown as SyncController;
  container = contenedorDePantalla(undefined, [
    overrideWith(syncControllerProvider, sync),
    overrideWith(appDirectoriesProvider, directorios(dirs.root)),
    overrideWith(imagePickerProvider, galeria),
  ]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  // The empty abilities keep fiscal types off the offer. The setting below then makes this row the
  // active establishment.
  await insertRow(db, db.establecimientos, EstablecimientosCompanion.insert({ id: EST, nombre: 'La Esperanza', rol: 'dueno', abilities: '' }));
  await db.guardarAjuste('establecimiento_activo', EST);
}

// The screen is unmounted before the container it reads from is disposed, and the directory goes
// last.
afterEach(async () => {
  cleanup();
  container.dispose();
  await dirs.remove();
});

/** A first page that opens the capture for an id, and shows what it closed with. */
function Abridor() {
  // The promise of `push` resolves with the value the page was popped with. It is written to the
  // body, where the test can wait for it; 'nada' would mean a close without an id.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push<string>(<CapturaDocumentoScreen devolverId tipoInicial="dte" />).then((id) => document.body.setAttribute('data-resultado', id ?? 'nada'))}
    >
      abrir
    </button>
  );
}

async function paginaDeGaleria(): Promise<void> {
  fireEvent.click(await screen.findByTestId('doc-galeria'));
  // The crop step: skipped, so the whole image is the page.
  fireEvent.click(await screen.findByTestId('recorte-cancelar'));
  // The save needs at least one page, so the helper returns only once the page is drawn.
  await screen.findByTestId('doc-pagina-1');
}

describe('the capture screen', () => {
  it('opened for an id, closes with the new document id after the save', async () => {
    await preparar();
    montarPantalla(container, <Abridor />);
    fireEvent.click(screen.getByText('abrir'));
    await paginaDeGaleria();
    // A type given on open is chosen but does not fill the title.
    expect((await screen.findByTestId('doctipo-dte')).getAttribute('aria-pressed')).toBe('true');
    // The title has to be typed here: a blank one would leave the save without effect.
    fireEvent.change(screen.getByTestId('doc-titulo'), { target: { value: 'DT-e 123' } });
    fireEvent.click(screen.getByTestId('doc-guardar'));

    // The attribute is missing until the capture page has closed.
    await waitFor(() => expect(document.body.getAttribute('data-resultado')).not.toBeNull());
    const [documento] = await selectRows(db, db.documentos, undefined, []);
    expect(document.body.getAttribute('data-resultado')).toBe(documento?.id);
    // With `devolverId` the page closes instead of switching to its success view.
    expect(screen.queryByTestId('doc-exito')).toBeNull();
  });

  it('keeps the form and says why when the pages cannot be stored', async () => {
    await preparar((raiz) => new SinLugar(raiz));
    montarPantalla(container, <CapturaDocumentoScreen />);
    await paginaDeGaleria();
    // Tapping the type, unlike giving it on open, fills the title with its catalogue name, which
    // is the value expected after the failure.
    fireEvent.click(screen.getByTestId('doctipo-dte'));
    fireEvent.click(screen.getByTestId('doc-guardar'));

    expect((await screen.findByTestId('doc-error')).textContent).toBe('No se pudo guardar: Sin lugar en el teléfono');
    expect((screen.getByTestId('doc-titulo') as HTMLInputElement).value).toBe('DT-e (documento de tránsito)');
    expect(screen.getByTestId('doc-guardar').textContent).toBe('Guardar (1 página)');
    // A failed write of the pages must leave no document row behind.
    expect(await selectRows(db, db.documentos, undefined, [])).toEqual([]);
  });

  it('does not choose a fiscal type given on open without the ability', async () => {
    await preparar();
    montarPantalla(container, <CapturaDocumentoScreen tipoInicial="factura" />);
    // Waiting for another type shows that the offer is already drawn; otherwise the absence checks
    // below could pass on a page still loading.
    await screen.findByTestId('doctipo-dte');
    expect(screen.queryByTestId('doctipo-factura')).toBeNull();
    // The privacy notice is drawn only for a type that is on offer.
    expect(screen.queryByTestId('doc-privacidad')).toBeNull();
  });
});
