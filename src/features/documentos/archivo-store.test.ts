import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { FileSystemException } from '../../platform/files/app-directories';
import { NodeAppDirectories } from '../../platform/files/node-app-directories.test-support';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { ArchivoStore } from './archivo-store';

const EST = 'est-1';
const OTRO_EST = 'est-2';
const PAGINA = new TextEncoder().encode('una hoja fotografiada');

let db: AppDatabase;
let base: NodeAppDirectories;
let dirs: NodeAppDirectories;
let store: ArchivoStore;

beforeEach(async () => {
  db = new AppDatabase(openNodeEngine);
  base = await NodeAppDirectories.temporary();
  // A documents directory that does not exist yet, as on a phone that never stored a file.
  dirs = new NodeAppDirectories(join(base.root, 'documentos'));
  store = new ArchivoStore(db, dirs);
});

afterEach(async () => {
  await db.close();
  await base.remove();
});

async function filas() {
  return selectRows(db, db.archivosPendientes);
}

describe('ArchivoStore.guardar', () => {
  it('writes the file named by its digest and queues it with the table defaults', async () => {
    const ref = await store.guardar(PAGINA, EST);

    const sha = ArchivoStore.sha256Hex(PAGINA);
    expect(sha).toMatch(/^[0-9a-f]{64}$/);
    expect(ref.toJson()).toEqual({ sha256: sha, bytes: PAGINA.length, mime: 'image/jpeg' });
    const ruta = join(dirs.root, 'archivos', `${sha}.jpg`);
    expect(new Uint8Array(await readFile(ruta))).toEqual(PAGINA);
    const [row, ...otras] = await filas();
    expect(otras).toEqual([]);
    expect({ ...row, creadoEn: undefined }).toEqual({
      sha256: sha,
      establecimientoId: EST,
      ruta,
      bytes: PAGINA.length,
      mime: 'image/jpeg',
      estado: 'pendiente',
      intentos: 0,
      ultimoError: null,
      proximoIntento: null,
      creadoEn: undefined,
      subidoEn: null,
    });
    expect(row?.creadoEn).not.toBeNull();
  });

  it('knows the digest of the empty content', () => {
    expect(ArchivoStore.sha256Hex(new Uint8Array())).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it.each(['pendiente', 'subiendo', 'completo', 'error'])(
    'stores the same bytes twice as one file and one row, which stays "%s"',
    async (estado) => {
      const primera = await store.guardar(PAGINA, EST);
      await db.execute('UPDATE archivos_pendientes SET estado = ?, intentos = 2', [estado]);
      const ruta = join(dirs.root, 'archivos', `${primera.sha256}.jpg`);
      const antes = await stat(ruta);

      const segunda = await store.guardar(PAGINA, OTRO_EST);

      expect(segunda.toJson()).toEqual(primera.toJson());
      expect(await readdir(join(dirs.root, 'archivos'))).toEqual([`${primera.sha256}.jpg`]);
      const despues = await stat(ruta);
      expect({ ino: despues.ino, mtimeMs: despues.mtimeMs }).toEqual({ ino: antes.ino, mtimeMs: antes.mtimeMs });
      const rows = await filas();
      expect(rows.map((r) => ({ estado: r.estado, intentos: r.intentos, establecimientoId: r.establecimientoId }))).toEqual(
        [{ estado, intentos: 2, establecimientoId: EST }],
      );
    },
  );

  it('queues a file written before by a call that failed before its row', async () => {
    const sha = ArchivoStore.sha256Hex(PAGINA);
    await dirs.writeIfAbsent(store.ruta(sha), PAGINA);
    await store.guardar(PAGINA, EST);
    expect((await filas()).map((r) => r.sha256)).toEqual([sha]);
  });

  it('passes on a file-system failure and queues nothing', async () => {
    // A file where the documents directory should be: no directory can be made there.
    await writeFile(join(base.root, 'ocupado'), 'x');
    const roto = new ArchivoStore(db, new NodeAppDirectories(join(base.root, 'ocupado')));
    await expect(roto.guardar(PAGINA, EST)).rejects.toBeInstanceOf(FileSystemException);
    expect(await filas()).toEqual([]);
  });
});

describe('ArchivoStore.archivo', () => {
  it('gives the bytes of a queued file on disk', async () => {
    const ref = await store.guardar(PAGINA, EST);
    expect(await store.archivo(ref.sha256)).toEqual(PAGINA);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'a queued file that was removed',
      async () => {
        const ref = await store.guardar(PAGINA, EST);
        await rm(store.ruta(ref.sha256));
        return ref.sha256;
      },
    ],
    [
      'a file on disk that is not queued',
      async () => {
        const sha = ArchivoStore.sha256Hex(PAGINA);
        await dirs.writeIfAbsent(store.ruta(sha), PAGINA);
        return sha;
      },
    ],
    ['a digest never stored', () => Promise.resolve(ArchivoStore.sha256Hex(new Uint8Array([9])))],
  ])('gives nothing for %s', async (_caso, preparar) => {
    expect(await store.archivo(await preparar())).toBeNull();
  });
});
