/*
 * Carries out the document folder's operations on Node's file system, confined to one absolute
 * root. Callers build a full path from segments and hand it back to the other operations, which
 * check that it lies below the root before touching the disk. Failed path operations surface as a
 * FileSystemException whose notFound flag separates a missing target from other trouble.
 */
import { mkdir, mkdtemp, open, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FileSystemException, joinSegments, segmentsBelow, type AppDirectories } from './app-directories';

/** A folder of this machine as the documents directory, for Node (tests and scripts). */
export class NodeAppDirectories implements AppDirectories {
  readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the folder.
    this.root = resolve(root);
  }

  /** A new empty folder under the system's temporary directory; `remove` deletes it. */
  static async temporary(): Promise<NodeAppDirectories> {
    return new NodeAppDirectories(await mkdtemp(join(tmpdir(), 'garvento-docs-')));
  }

  async remove(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  path(...segments: string[]): string {
    return joinSegments(this.root, segments);
  }

  async createDirectory(path: string): Promise<void> {
    try {
      // With recursive, missing parents are created and an existing directory is no error.
      await mkdir(this.#resolve(path), { recursive: true });
    } catch (error) {
      throw failure('No se pudo crear el directorio', path, error);
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.#resolve(path);
    try {
      // Creates the file or empties an existing one; the parent directory must already exist.
      const file = await open(target, 'w');
      try {
        await file.writeFile(bytes);
        // Flushed before closing, so a move that follows does not give the final name to bytes
        // still waiting to reach the disk.
        await file.sync();
      } finally {
        await file.close();
      }
    } catch (error) {
      throw failure('No se pudo guardar el archivo', path, error);
    }
  }

  async move(from: string, to: string): Promise<void> {
    try {
      // A file already at the destination is replaced.
      await rename(this.#resolve(from), this.#resolve(to));
    } catch (error) {
      throw failure('No se pudo guardar el archivo', to, error);
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(this.#resolve(path));
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw failure('No se pudo consultar el archivo', path, error);
    }
  }

  async removeFile(path: string): Promise<void> {
    try {
      await unlink(this.#resolve(path));
    } catch (error) {
      // Already gone counts as removed, so the call can be repeated.
      if (isNotFound(error)) return;
      throw failure('No se pudo borrar el archivo', path, error);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const target = this.#resolve(path);
    try {
      const buffer = await readFile(target);
      // A view of the same bytes, not a copy; offset and length matter because a Buffer can sit
      // inside a larger ArrayBuffer.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw failure('No se pudo leer el archivo', path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsBelow(this.root, path);
    // Outside the root is a plain no here, where the other operations throw.
    if (segments === null) return false;
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw failure('No se pudo consultar el archivo', path, error);
    }
  }

  /**
   * Only checks: the path comes back unchanged.
   */
  #resolve(path: string): string {
    if (segmentsBelow(this.root, path) === null) {
      throw new FileSystemException(`Ruta fuera del directorio de documentos: ${path}`, path, { notFound: true });
    }
    return path;
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isNotFound(error: unknown): boolean {
  const code = codeOf(error);
  // ENOTDIR means a parent in the path is a file, as in a.jpg/b, so nothing can exist there.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function failure(message: string, path: string, error: unknown): FileSystemException {
  // The refusal from #resolve is often thrown inside a caller's try block; it keeps its own
  // message instead of being wrapped again.
  if (error instanceof FileSystemException) return error;
  return new FileSystemException(`${message}: ${path}`, path, { notFound: isNotFound(error), cause: error });
}
