import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows } from '../../core/db/table';
import { ArchivosPendientesCompanion } from '../../core/db/tables';
import { ArchivoRef } from '../../core/integrity/sobre/archivo-ref';
import { FileSystemException, type AppDirectories } from '../../platform/files/app-directories';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { appDirectoriesProvider } from '../../providers/platform-providers';

const ARCHIVOS_DIR = 'archivos';
const MIME_JPEG = 'image/jpeg';

/** An image of no bytes: the server takes no empty file, so it would wait for upload for ever. */
class ArchivoVacioException extends Error {
  constructor() {
    super('La foto quedó vacía: volvé a sacarla.');
    this.name = 'ArchivoVacioException';
  }
}

/** Yields the full path of the image directory, created when missing. */
type ArchivosDir = () => Promise<string>;

/**
 * The phone's store of captured images: one file per distinct content, named by its
 * SHA-256; storing one also queues it for upload. A file is written under a
 * temporary name and renamed into place, and a file already under a content's name
 * counts only when it holds that content: a write cut short by a killed page or a
 * full disk must never leave a file that is uploaded truncated, or refused for ever.
 */
export class ArchivoStore {
  readonly db: AppDatabase;
  readonly directories: AppDirectories;
  readonly archivosDir: ArchivosDir;

  constructor(db: AppDatabase, directories: AppDirectories, archivosDir: ArchivosDir = archivosDirDe(directories)) {
    this.db = db;
    this.directories = directories;
    this.archivosDir = archivosDir;
  }

  /** The SHA-256 of the bytes as 64 lower-case hexadecimal characters. */
  static sha256Hex(bytes: Uint8Array): string {
    return bytesToHex(sha256(bytes));
  }

  /** The full path of the file of a content in the default image directory. */
  ruta(sha256Hex: string): string {
    return this.directories.path(ARCHIVOS_DIR, `${sha256Hex}.jpg`);
  }

  /**
   * Stores the image and queues it for upload. Every reference says "image/jpeg":
   * every capture is re-encoded to JPEG before it gets here. A content queued before
   * keeps its row as it is (its state, its establishment), so an uploaded page is
   * never uploaded again.
   */
  async guardar(bytes: Uint8Array, establecimientoId: string): Promise<ArchivoRef> {
    if (bytes.byteLength === 0) throw new ArchivoVacioException();
    const hex = ArchivoStore.sha256Hex(bytes);
    const dir = await this.archivosDir();
    const ruta = `${dir}/${hex}.jpg`;
    // The file first: a queue row must never point at a file that is not yet there.
    if (!(await this.#contiene(ruta, hex, bytes.byteLength))) await this.#escribir(`${dir}/${hex}.jpg.tmp`, ruta, hex, bytes);
    await insertRow(
      this.db,
      this.db.archivosPendientes,
      ArchivosPendientesCompanion.insert({ sha256: hex, establecimientoId, ruta, bytes: bytes.byteLength, mime: MIME_JPEG }),
      'insertOrIgnore',
    );
    return new ArchivoRef({ sha256: hex, bytes: bytes.byteLength, mime: MIME_JPEG });
  }

  /** The stored bytes of a content, or null unless it is queued and its whole file is on the phone. */
  async archivo(sha256Hex: string): Promise<Uint8Array | null> {
    const [row] = await selectRows(this.db, this.db.archivosPendientes, 'sha256 = ?', [sha256Hex]);
    if (row === undefined) return null;
    if ((await this.directories.size(row.ruta)) !== row.bytes) return null;
    try {
      return await this.directories.read(row.ruta);
    } catch (error) {
      // Removed between the two looks: as missing as if it had never been there.
      if (error instanceof FileSystemException && error.notFound) return null;
      throw error;
    }
  }

  /**
   * Whether the file under the name holds the content. Its size tells a cut-short
   * write at once; a file of the right size is read and hashed, since the name alone
   * proves nothing about a file some earlier version wrote in place.
   */
  async #contiene(ruta: string, hex: string, bytes: number): Promise<boolean> {
    if ((await this.directories.size(ruta)) !== bytes) return false;
    try {
      return ArchivoStore.sha256Hex(await this.directories.read(ruta)) === hex;
    } catch (error) {
      if (error instanceof FileSystemException && error.notFound) return false;
      throw error;
    }
  }

  /**
   * One temporary name per content: a write cut short leaves at most one leftover,
   * which the next store of the same content overwrites.
   */
  async #escribir(temporal: string, ruta: string, hex: string, bytes: Uint8Array): Promise<void> {
    await this.directories.write(temporal, bytes);
    try {
      await this.directories.move(temporal, ruta);
    } catch (error) {
      // A store of the same bytes at the same time may have moved the shared temporary
      // file first; its file is as good as ours.
      if (await this.#contiene(ruta, hex, bytes.byteLength)) return;
      throw error;
    }
  }
}

/** The image directory inside the documents directory, created on every call when missing. */
function archivosDirDe(directories: AppDirectories): ArchivosDir {
  return async () => {
    const dir = directories.path(ARCHIVOS_DIR);
    await directories.createDirectory(dir);
    return dir;
  };
}

export const archivosDirProvider = valueProvider<ArchivosDir>('archivosDirProvider', ({ get }) =>
  archivosDirDe(get(appDirectoriesProvider.atom)),
);

export const archivoStoreProvider = valueProvider(
  'archivoStoreProvider',
  ({ get }) => new ArchivoStore(get(appDatabaseProvider.atom), get(appDirectoriesProvider.atom), get(archivosDirProvider.atom)),
);
