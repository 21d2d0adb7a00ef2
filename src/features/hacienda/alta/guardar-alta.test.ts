/*
 * Exercises the whole save of a new animal, from a filled request to the stored event and the
 * tables it changes. Every test gets a fresh container with a signed-in user, an active
 * establishment and a temporary directory; only the sync controller is a stub. The requests are
 * variations of one base request, and the results are read back from the outbox, the animals, the
 * lots or the pending files. The refusal tests compare the exact message.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../test-support/filas';
import { selectRows } from '../../../core/db/table';
import type { JsonMap } from '../../../core/integrity/json';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { overrideWith, type ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { appDirectoriesProvider } from '../../../providers/platform-providers';
import { ingresarDePrueba } from '../../../test-support/sesion-prueba';
import { SinContextoException } from '../../carga';
import { syncControllerProvider, type SyncController } from '../../sync';
import { guardarAltaProvider, MENSAJE_LOTE_SIN_CABEZAS, type PedidoAlta } from './guardar-alta';

const EST = 'est-1';
/**
 * The base request is untidy on purpose: a female with a castration answer, an estimated birth
 * without a birth date, and blanks around the identifier and the marks. The first test relies on
 * this to show that the first two are dropped and the texts trimmed, " 0142 " becoming "0142".
 */
const TERNERA: PedidoAlta = {
  especie: 'BOV',
  sexo: 'H',
  castrado: true,
  raza: null,
  nacimiento: null,
  categoria: 'ternera',
  ident: ' 0142 ',
  tipo: 'caravana_visual',
  nacimientoEstimado: true,
  madre: '',
  senas: '  mancha blanca ',
  foto: null,
  lote: null,
};

let container: ProviderContainer;
let db: AppDatabase;
let dirs: NodeAppDirectories;
let filas: FilasPrueba;

beforeEach(async () => {
  dirs = await NodeAppDirectories.temporary();
  // The stub has `programar` alone, so a save that called another method of the controller would
  // fail here.
  const sync = { programar: () => undefined } as unknown as SyncController;
  container = contenedorDePrueba(undefined, [overrideWith(syncControllerProvider, sync), overrideWith(appDirectoriesProvider, dirs)]);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' });
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db, EST);
  // The save takes its establishment from this setting, so it must be written before any test
  // saves; one test below deletes it to see the refusal.
  await db.guardarAjuste('establecimiento_activo', EST);
});

afterEach(async () => {
  container.dispose();
  await rm(dirs.root, { recursive: true, force: true });
});

/**
 * Envelopes come back in the order they were recorded; the rowid settles ties between saves of the
 * same instant, so tests may pick them by position.
 */
async function sobres(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  return (await selectRows(db, db.outbox, undefined, [], 'creado_en, rowid')).map((f) => ops.sobreDe(f));
}

/**
 * Throws when the save is refused, so a broken set-up step stops the test with the refusal's own
 * message. Tests that expect a refusal call the provider directly.
 */
async function guardar(cambios: Partial<PedidoAlta> = {}): Promise<string> {
  const r = await container.read(guardarAltaProvider)({ ...TERNERA, ...cambios });
  if ('error' in r) throw new Error(r.error);
  return r.guardado.animalId;
}

describe('registering a new animal', () => {
  it('records one "hacienda.alta" of the animal and projects it with its tag', async () => {
    const id = await guardar();

    const [sobre] = await sobres();
    expect(sobre).toMatchObject({ tipo: 'hacienda.alta', sujetos: { tipo: 'animales', animal_ids: [id] } });
    // `toEqual` tells null from a missing key, so the comparison below also proves that the empty
    // fields, such as breed, mother and photograph, are left out of the stored payload.
    const payload = sobre!['payload'] as JsonMap;
    expect(payload['motivo']).toBe('alta_rapida');
    // A female never carries a castration answer left from an earlier choice of "Macho".
    expect(payload['animales']).toEqual([
      {
        animal_id: id,
        especie: 'BOV',
        sexo: 'H',
        categoria: 'ternera',
        senas: 'mancha blanca',
        identificaciones: [{ tipo: 'caravana_visual', valor: '0142' }],
      },
    ]);
    expect(await selectRows(db, db.animales, 'id = ?', [id])).toMatchObject([{ identificacionPrincipal: '0142', categoria: 'ternera' }]);
  });

  // The last column is the expected identifier value for the RFID row and the expected castration
  // answer for the two males.
  it.each([
    ['an RFID typed in groups', { tipo: 'rfid', ident: '032 000 123 456 789' }, '032000123456789'],
    ['a male left at "No sé"', { sexo: 'M', categoria: 'ternero', castrado: null }, null],
    ['a male "No, entero"', { sexo: 'M', categoria: 'ternero', castrado: false }, false],
  ])('records %s as the form means it', async (_caso, cambios, esperado) => {
    await guardar(cambios);
    const animal = ((await sobres())[0]!['payload'] as JsonMap)['animales'] as JsonMap[];
    // A missing `castrado` and a null one both read as null here, while false stays false: "No sé"
    // must remain distinguishable from "No, entero".
    if ('tipo' in cambios) expect(animal[0]!['identificaciones']).toEqual([{ tipo: 'rfid', valor: esperado }]);
    else expect(animal[0]!['castrado'] ?? null).toBe(esperado);
  });

  it('links a mother found once on the phone and keeps the typed text otherwise', async () => {
    const madre = await guardar({ ident: 'M-1', categoria: 'vaca' });
    // Blanks and case differ from the stored "M-1" and the mother is still found, so her id is
    // recorded and the typed text is not.
    await guardar({ ident: '1', madre: ' m-1 ' });
    await guardar({ ident: '2', madre: 'X-9' });

    // The first envelope is the mother's own registration, so it is skipped; the two left are the
    // calves.
    const animales = (await sobres()).slice(1).map((s) => ((s['payload'] as JsonMap)['animales'] as JsonMap[])[0]!);
    expect(animales.map((a) => [a['madre_id'] ?? null, a['madre_externa'] ?? null])).toEqual([
      [madre, null],
      [null, 'X-9'],
    ]);
  });

  it('stores the photograph once, attaches it and names it in the animal', async () => {
    await guardar({ foto: new Uint8Array([0xff, 0xd8, 1, 2, 3]) });

    const [pendiente] = await selectRows(db, db.archivosPendientes, undefined, []);
    // The same hash must appear in three places: the pending file, the envelope's attachments and
    // the animal's `foto`. That is what ties the picture to the animal.
    const sobre = (await sobres())[0]!;
    expect(sobre['adjuntos']).toEqual([pendiente!.sha256]);
    expect(((sobre['payload'] as JsonMap)['animales'] as JsonMap[])[0]!['foto']).toBe(pendiente!.sha256);
  });
});

describe('a save that must not record', () => {
  it.each([
    ['an invalid RFID', { tipo: 'rfid', ident: '123' }, 'El RFID tiene 15 dígitos (tiene 3).'],
    ['an identifier of spaces', { ident: '   ' }, 'Tipeá o leé la identificación.'],
  ])('refuses %s with its message', async (_caso, cambios, mensaje) => {
    expect(await container.read(guardarAltaProvider)({ ...TERNERA, ...cambios })).toEqual({ error: mensaje });
    expect(await sobres()).toEqual([]);
  });

  // "142" collides with the stored "0142", so a leading zero does not make a different tag. The
  // message quotes the new text first and then the category and tag of the animal that holds it.
  it('refuses a tag that came into force after the form last looked, and records nothing', async () => {
    await guardar({ categoria: 'vaca' });

    expect(await container.read(guardarAltaProvider)({ ...TERNERA, ident: '142' })).toEqual({
      error: 'Ya hay un animal con «142»: Vaca 0142.',
    });
    expect(await sobres()).toHaveLength(1);
  });

  it('without an establishment says so and stores no photograph', async () => {
    await db.execute('DELETE FROM ajustes', [], ['ajustes']);

    expect(await container.read(guardarAltaProvider)({ ...TERNERA, foto: new Uint8Array([1]) })).toEqual({
      error: SinContextoException.SIN_ESTABLECIMIENTO,
    });
    // The missing establishment is noticed before the photograph is stored; with the two steps
    // swapped, a pending file would be left that no event names.
    expect(await selectRows(db, db.archivosPendientes, undefined, [])).toEqual([]);
  });
});

describe('individualising a head of a lot', () => {
  it('takes the last head of the category and then refuses another, leaving no negative count', async () => {
    await filas.lote('L1', { especie: 'BOV', conteo: '{"ternero":1,"vaca":4}' });
    const [lote] = await selectRows(db, db.lotes, 'id = ?', ['L1']);
    // `lote` is the row read before the first save, so it still says one "ternero" during the
    // second. The refusal therefore proves that the save reads the count again.
    const pedido = { ...TERNERA, sexo: 'M', categoria: 'ternero', lote: lote! };

    const id = await guardar(pedido);
    // A new identifier is used so that the duplicate check passes and the lot's count is what
    // refuses.
    expect(await container.read(guardarAltaProvider)({ ...pedido, ident: '0143' })).toEqual({ error: MENSAJE_LOTE_SIN_CABEZAS });

    const [sobre] = await sobres();
    expect(sobre).toMatchObject({
      tipo: 'hacienda.individualizacion',
      sujetos: { tipo: 'lote', lote_id: 'L1', conteo: { ternero: 1 } },
    });
    expect((sobre!['payload'] as JsonMap)['motivo']).toBeUndefined();
    expect(((sobre!['payload'] as JsonMap)['animales'] as JsonMap[])[0]).toMatchObject({ animal_id: id, lote_id: 'L1' });
    const [despues] = await selectRows(db, db.lotes, 'id = ?', ['L1']);
    // The count went from 1 to 0 and the category's key is gone, rather than kept with a zero.
    expect(JSON.parse(despues!.conteo)).toEqual({ vaca: 4 });
  });
});
