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

/**
 * The phone's store of captured images: one file per distinct content, named by its
 * SHA-256, written once and never rewritten; storing one also queues it for upload.
 */
export class ArchivoStore {
  readonly db: AppDatabase;
  readonly directories: AppDirectories;

  constructor(db: AppDatabase, directories: AppDirectories) {
    this.db = db;
    this.directories = directories;
  }

  /** The SHA-256 of the bytes as 64 lower-case hexadecimal characters. */
  static sha256Hex(bytes: Uint8Array): string {
    return bytesToHex(sha256(bytes));
  }

  /** The full path of the file of a content. */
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
    const hex = ArchivoStore.sha256Hex(bytes);
    const ruta = this.ruta(hex);
    // The file first: a queue row must never point at a file that is not yet there.
    await this.directories.writeIfAbsent(ruta, bytes);
    await insertRow(
      this.db,
      this.db.archivosPendientes,
      ArchivosPendientesCompanion.insert({ sha256: hex, establecimientoId, ruta, bytes: bytes.byteLength, mime: MIME_JPEG }),
      'insertOrIgnore',
    );
    return new ArchivoRef({ sha256: hex, bytes: bytes.byteLength, mime: MIME_JPEG });
  }

  /** The stored bytes of a content, or null unless it is queued and its file is on the phone. */
  async archivo(sha256Hex: string): Promise<Uint8Array | null> {
    const [row] = await selectRows(this.db, this.db.archivosPendientes, 'sha256 = ?', [sha256Hex]);
    if (row === undefined) return null;
    if (!(await this.directories.exists(row.ruta))) return null;
    try {
      return await this.directories.read(row.ruta);
    } catch (error) {
      // Removed between the two looks: as missing as if it had never been there.
      if (error instanceof FileSystemException && error.notFound) return null;
      throw error;
    }
  }
}

export const archivoStoreProvider = valueProvider(
  'archivoStoreProvider',
  ({ get }) => new ArchivoStore(get(appDatabaseProvider.atom), get(appDirectoriesProvider.atom)),
);
