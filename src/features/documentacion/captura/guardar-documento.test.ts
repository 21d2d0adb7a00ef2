/*
 * Checks the saving of a captured document against a test database and a real temporary folder,
 * with only the sync controller replaced by a stub. Each test starts with a signed-in user and an
 * active establishment, builds a form, saves it, and then reads back the outbox, the pending
 * files, the stored documents and the folder. The error sentences shown to the user are checked
 * along the way.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { selectRows } from '../../../core/db/table';
import type { JsonMap } from '../../../core/integrity/json';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { Instant } from '../../../core/valores/instant';
import { FileSystemException } from '../../../platform/files/app-directories';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { appDirectoriesProvider } from '../../../providers/platform-providers';
import { animalLocal } from '../../../test-support/filas';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { SinContextoException } from '../../carga';
import type { TipoDocumento } from '../../catalogos';
import { ArchivoStore } from '../../documentos';
import { syncControllerProvider, type SyncController } from '../../sync';
import { agregarPagina, formInicial, vincularAnimales, type FormDocumento } from './captura-documento-estado';
import { guardarDocumento, mensajeErrorGuardar } from './guardar-documento';

const EST = 'est-1';
const DTE: TipoDocumento = { codigo: 'dte', nombre: 'DT-e', privacidadDefault: 'general', orden: 10 };
/**
 * The two pages differ in content and in length, 6 and 5 bytes, so their hashes and their recorded
 * sizes can be told apart.
 */
const HOJA_1 = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
const HOJA_2 = new Uint8Array([0xff, 0xd8, 0xff, 4, 5]);

let container: ProviderContainer;
let db: AppDatabase;
let dirs: NodeAppDirectories;

beforeEach(async () => {
  dirs = await NodeAppDirectories.temporary();
  // Scheduling a sync does nothing here, so the queued rows stay put for the assertions.
  const sync = { programar: () => undefined } as unknown as SyncController;
  container = contenedorDePrueba(undefined, [overrideWith(syncControllerProvider, sync), overrideWith(appDirectoriesProvider, dirs)]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  // Recording a document needs this setting even though the establishment id is also passed as an
  // argument; the refusal test clears it to show that.
  await db.guardarAjuste('establecimiento_activo', EST);
});

afterEach(async () => {
  // The container goes first, so that what it holds is let go before its folder is deleted.
  container.dispose();
  await dirs.remove();
});

/**
 * Builds a form with deliberate disorder: spaces around the title and the issuer, and animals
 * linked in reverse order of id. The expectations then show that saving trims the texts and sorts
 * the links.
 */
function form(...paginas: Uint8Array[]): FormDocumento {
  let f: FormDocumento = {
    ...formInicial('dte'),
    titulo: '  DT-e de la feria ',
    emisor: ' SENASA ',
    emitidoEn: Instant.local(2025, 3, 1),
    venceEn: Instant.local(2025, 3, 31),
  };
  // Adding a page answers a new form, so the result has to be carried into the next turn.
  for (const p of paginas) f = agregarPagina(f, p);
  return vincularAnimales(f, [animalLocal({ id: 'zz-vaca' }), animalLocal({ id: 'aa-toro' })]);
}

/**
 * Reads the whole outbox and turns each row back into its envelope, so a test can also assert that
 * nothing was queued.
 */
async function sobres(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  return (await selectRows(db, db.outbox, undefined, [])).map((f) => ops.sobreDe(f));
}

describe('saving a captured document', () => {
  it('stores every page, queues each content once, and records the version with its pages in order', async () => {
    // Three pages but two contents, since the first is repeated as the third. The envelope must
    // list three files, while the queue and the folder hold two.
    const id = await guardarDocumento(container, form(HOJA_1, HOJA_2, HOJA_1), DTE, EST);

    // Taking the rest apart proves that one save queues exactly one envelope, whatever the number
    // of pages.
    const [sobre, ...otros] = await sobres();
    expect(otros).toEqual([]);
    const [sha1, sha2] = [ArchivoStore.sha256Hex(HOJA_1), ArchivoStore.sha256Hex(HOJA_2)];
    // Extra properties are tolerated by this matcher, but arrays must agree in length and order.
    // That pins the sorted links and the page order, repeated hash included.
    expect(sobre).toMatchObject({
      esquema: 'garvento.documento_version/1',
      documento_id: id,
      tipo: 'dte',
      privacidad: 'general',
      titulo: 'DT-e de la feria',
      emisor: { nombre: 'SENASA' },
      emitido_en: '2025-03-01',
      vence_en: '2025-03-31',
      vinculos: [
        { tipo: 'animal', id: 'aa-toro' },
        { tipo: 'animal', id: 'zz-vaca' },
        { tipo: 'establecimiento', id: EST },
      ],
      archivos: [
        { sha256: sha1, bytes: HOJA_1.length, mime: 'image/jpeg' },
        { sha256: sha2, bytes: HOJA_2.length, mime: 'image/jpeg' },
        { sha256: sha1, bytes: HOJA_1.length, mime: 'image/jpeg' },
      ],
    });
    const pendientes = await selectRows(db, db.archivosPendientes, undefined, [], 'sha256');
    // The rows come ordered by hash, which has nothing to do with page order, so the expected
    // pairs are sorted the same way.
    expect(pendientes.map((p) => [p.sha256, p.estado, p.establecimientoId])).toEqual(
      [[sha1, 'pendiente', EST], [sha2, 'pendiente', EST]].sort((a, b) => a[0]!.localeCompare(b[0]!)),
    );
    expect((await readdir(join(dirs.root, 'archivos'))).sort()).toEqual([`${sha1}.jpg`, `${sha2}.jpg`].sort());
    const [doc] = await selectRows(db, db.documentos, 'id = ?', [id]);
    expect({ titulo: doc?.titulo, local: doc?.local, establecimientoId: doc?.establecimientoId }).toEqual({
      titulo: 'DT-e de la feria',
      local: true,
      establecimientoId: EST,
    });
  });

  it('refuses without an establishment with its sentence, records nothing, and keeps the pages stored for the next try', async () => {
    await db.guardarAjuste('establecimiento_activo', null);
    // Turns the rejection into a value. If the save went through, this would be the document id,
    // and the check of its class would fail.
    const error = await guardarDocumento(container, form(HOJA_1), DTE, EST).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SinContextoException);
    expect(mensajeErrorGuardar(error)).toBe('Elegí un establecimiento para cargar.');
    expect(await sobres()).toEqual([]);
    expect(await selectRows(db, db.documentos, undefined, [])).toEqual([]);
    // Pages are stored before the document is recorded, so the one page is already queued when the
    // refusal comes.
    expect((await selectRows(db, db.archivosPendientes, undefined, [])).length).toBe(1);

    await db.guardarAjuste('establecimiento_activo', EST);
    await guardarDocumento(container, form(HOJA_1), DTE, EST);
    // The second attempt stores the same bytes, which have the same hash, so the queue still holds
    // one row and not two.
    expect((await selectRows(db, db.archivosPendientes, undefined, [])).length).toBe(1);
    expect((await sobres()).length).toBe(1);
  });

  it('says any other failure with its own text', () => {
    // The path given to the exception must not reach the user: only its message follows the
    // prefix.
    expect(mensajeErrorGuardar(new FileSystemException('Sin lugar en el teléfono', '/archivos/x'))).toBe(
      'No se pudo guardar: Sin lugar en el teléfono',
    );
  });
});
