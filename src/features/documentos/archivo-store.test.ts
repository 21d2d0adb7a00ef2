/*
 * Exercises the image store against a real temporary directory and a database opened with the Node
 * engine, so files and queue rows can both be inspected. Each test starts with a new database and
 * a new directory, which share no state with the test before. The cases cover storing, storing the
 * same content again, writes that fail or stop half-way, and reading back. Most of them compare
 * two things after a call: what lies on disk under the content's digest, and which rows the upload
 * queue holds.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { FileSystemException } from '../../platform/files/app-directories';
import { NodeAppDirectories } from '../../platform/files/node-app-directories.test-support';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { overrideWith } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDirectoriesProvider } from '../../providers/platform-providers';
import { ArchivoStore, archivosDirProvider } from './archivo-store';

const EST = 'est-1';
const OTRO_EST = 'est-2';
/**
 * 21 bytes of plain text: the store hashes and writes bytes without decoding them, so no real JPEG
 * is needed.
 */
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
  // Tests that need a failing or interrupted disk build a second store over this same database, so
  // the rows of both show up in filas().
  store = new ArchivoStore(db, dirs);
});

afterEach(async () => {
  // The database is closed before its test's directory goes, and removing base also removes dirs,
  // which lies inside it.
  await db.close();
  await base.remove();
});

/** A file put under a content's name directly, as an earlier version wrote them. */
async function escribirEnSuLugar(sha: string, bytes: Uint8Array): Promise<void> {
  // The directory is made first because nothing has been stored yet. Going round the store leaves
  // the file without a queue row, which several cases depend on.
  await dirs.createDirectory(dirs.path('archivos'));
  await dirs.write(store.ruta(sha), bytes);
}

/** A documents directory whose next write stops half-way, as when the page is killed. */
class CorteAlEscribir extends NodeAppDirectories {
  /**
   * How many writes are still to fail: the first one is cut, and later ones go through whole.
   */
  cortes = 1;

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.cortes === 0) return super.write(path, bytes);
    this.cortes--;
    // For the 21 bytes of PAGINA this leaves the first 10 on disk before the failure is thrown.
    await super.write(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw new FileSystemException('No se pudo guardar el archivo', path);
  }
}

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
    // Taking the rest of the rows apart proves that exactly one was queued.
    const [row, ...otras] = await filas();
    expect(otras).toEqual([]);
    // The creation time differs on each run, so it is blanked here and checked on its own below.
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
      // No WHERE is needed, as the table holds a single row. Two attempts differ from the default
      // of 0, so a row that was replaced or reset would show.
      await db.execute('UPDATE archivos_pendientes SET estado = ?, intentos = 2', [estado]);
      const ruta = join(dirs.root, 'archivos', `${primera.sha256}.jpg`);
      const antes = await stat(ruta);

      // Another establishment asks for the same content; the insert ignores the conflict, so the
      // row must still name the first one.
      const segunda = await store.guardar(PAGINA, OTRO_EST);

      expect(segunda.toJson()).toEqual(primera.toJson());
      expect(await readdir(join(dirs.root, 'archivos'))).toEqual([`${primera.sha256}.jpg`]);
      const despues = await stat(ruta);
      // Both values are needed: writing in place would change the modification time, and replacing
      // the file with a new one would change the inode.
      expect({ ino: despues.ino, mtimeMs: despues.mtimeMs }).toEqual({ ino: antes.ino, mtimeMs: antes.mtimeMs });
      const rows = await filas();
      expect(rows.map((r) => ({ estado: r.estado, intentos: r.intentos, establecimientoId: r.establecimientoId }))).toEqual(
        [{ estado, intentos: 2, establecimientoId: EST }],
      );
    },
  );

  // The row is inserted whether or not the file was already there, so storing again repairs a file
  // left without its row.
  it('queues a file written before by a call that failed before its row', async () => {
    const sha = ArchivoStore.sha256Hex(PAGINA);
    await escribirEnSuLugar(sha, PAGINA);
    await store.guardar(PAGINA, EST);
    expect((await filas()).map((r) => r.sha256)).toEqual([sha]);
  });

  it('refuses an empty image with its sentence, and stores and queues nothing', async () => {
    await expect(store.guardar(new Uint8Array(), EST)).rejects.toThrow('La foto quedó vacía: volvé a sacarla.');
    expect(await filas()).toEqual([]);
    expect(await dirs.exists(dirs.path('archivos'))).toBe(false);
  });

  it('passes on a file-system failure and queues nothing', async () => {
    // A file where the documents directory should be: no directory can be made there.
    await writeFile(join(base.root, 'ocupado'), 'x');
    const roto = new ArchivoStore(db, new NodeAppDirectories(join(base.root, 'ocupado')));
    // The file is written before the row is inserted, so a failure on disk ends the call before
    // the queue is touched.
    await expect(roto.guardar(PAGINA, EST)).rejects.toBeInstanceOf(FileSystemException);
    expect(await filas()).toEqual([]);
  });
});

describe('ArchivoStore.guardar after a write cut short', () => {
  it('leaves nothing under the content\'s name, and the next store writes the whole file', async () => {
    // Same root and same database as the plain store, so store.ruta(sha) names the very file this
    // one tries to write.
    const cortado = new CorteAlEscribir(dirs.root);
    const conCorte = new ArchivoStore(db, cortado);
    const sha = ArchivoStore.sha256Hex(PAGINA);

    await expect(conCorte.guardar(PAGINA, EST)).rejects.toBeInstanceOf(FileSystemException);

    expect(await dirs.exists(store.ruta(sha))).toBe(false);
    expect(await filas()).toEqual([]);
    expect(await conCorte.archivo(sha)).toBeNull();

    // The single cut is spent by now, so the same store object can finish the job.
    await conCorte.guardar(PAGINA, EST);
    expect(await readFile(store.ruta(sha))).toEqual(Buffer.from(PAGINA));
    expect(await conCorte.archivo(sha)).toEqual(PAGINA);
    // The exact listing also rules out a partial file left beside the content under some other
    // name.
    expect(await readdir(join(dirs.root, 'archivos'))).toEqual([`${sha}.jpg`]);
  });

  // Of the 21 bytes, the first case keeps 5 and the second none. The third has all 21 with other
  // values, so comparing sizes could not tell it from the real content.
  it.each<[string, Uint8Array]>([
    ['a truncated file', PAGINA.subarray(0, 5)],
    ['an empty file', new Uint8Array()],
    ['a file of the right size with other bytes', new Uint8Array(PAGINA.length).fill(7)],
  ])('does not trust %s left under the content\'s name: it writes the content over it', async (_caso, dejado) => {
    const sha = ArchivoStore.sha256Hex(PAGINA);
    await escribirEnSuLugar(sha, dejado);

    await store.guardar(PAGINA, EST);

    expect(new Uint8Array(await readFile(store.ruta(sha)))).toEqual(PAGINA);
    expect(await store.archivo(sha)).toEqual(PAGINA);
  });

  it('gives nothing for a queued file that is shorter than its row says', async () => {
    const ref = await store.guardar(PAGINA, EST);
    await dirs.write(store.ruta(ref.sha256), PAGINA.subarray(0, 3));
    expect(await store.archivo(ref.sha256)).toBeNull();
  });
});

describe('ArchivoStore.archivo', () => {
  it('gives the bytes of a queued file on disk', async () => {
    const ref = await store.guardar(PAGINA, EST);
    expect(await store.archivo(ref.sha256)).toEqual(PAGINA);
  });

  // Each case hands over a function, not a digest: the table is built while the tests are being
  // declared, before beforeEach has made a store.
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
        // With no row the lookup ends before the disk is looked at, so the bytes are not given
        // although they are there.
        const sha = ArchivoStore.sha256Hex(PAGINA);
        await escribirEnSuLugar(sha, PAGINA);
        return sha;
      },
    ],
    ['a digest never stored', () => Promise.resolve(ArchivoStore.sha256Hex(new Uint8Array([9])))],
  ])('gives nothing for %s', async (_caso, preparar) => {
    expect(await store.archivo(await preparar())).toBeNull();
  });
});

describe('archivosDirProvider', () => {
  it('gives the image directory, made again on every call when it is missing', async () => {
    const container = contenedorDePrueba(undefined, [overrideWith(appDirectoriesProvider, dirs)]);
    try {
      const archivosDir = container.read(archivosDirProvider);
      const dir = await archivosDir();
      expect(dir).toBe(join(dirs.root, 'archivos'));
      expect((await stat(dir)).isDirectory()).toBe(true);
      // Removes the parent as well, so the second call of the same function has two directory
      // levels to make again.
      await rm(dirs.root, { recursive: true });
      expect(await archivosDir()).toBe(dir);
      expect((await stat(dir)).isDirectory()).toBe(true);
    } finally {
      container.dispose();
    }
  });
});
