/**
 * The application documents directory: where the phone keeps files that must
 * outlive the page (captured images). Paths are full paths as this interface makes
 * them; a path it did not make, or one of another implementation, is not found.
 */
export interface AppDirectories {
  /** The full path of a file inside the documents directory, from its segments ("archivos", "x.jpg"). */
  path(...segments: string[]): string;
  /** Creates the directory at the path with every missing parent; an existing one is kept. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes the whole file in the existing directory of its path, replacing what was
   * there; resolves once the bytes are durable. A write cut short can leave a
   * partial file under that name: callers write under a temporary name and `move` it.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file in the same directory, replacing a file already under the new name. */
  move(from: string, to: string): Promise<void>;
  /** The file's size in bytes, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** The whole file; a `FileSystemException` when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when it is not there. */
  removeFile(path: string): Promise<void>;
}

/** A file of the documents directory could not be read or written. */
export class FileSystemException extends Error {
  readonly path: string;
  /** True when the failure is that the file (or a directory on its way) does not exist. */
  readonly notFound: boolean;

  constructor(message: string, path: string, options: { notFound?: boolean; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'FileSystemException';
    this.path = path;
    this.notFound = options.notFound ?? false;
  }
}

/** The segments of a path below the root, refusing anything that could climb out of it. */
export function segmentsBelow(root: string, path: string): string[] | null {
  const prefix = `${root}/`;
  if (!path.startsWith(prefix)) return null;
  const segments = path.slice(prefix.length).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments;
}

export function joinSegments(root: string, segments: readonly string[]): string {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('/')) {
      throw new TypeError(`Not a single path segment: "${s}"`);
    }
  }
  return [root, ...segments].join('/');
}

/**
 * The origin-private file system as the documents directory. Its paths start at
 * the OPFS root: "/archivos/<name>".
 */
export class OpfsAppDirectories implements AppDirectories {
  static readonly ROOT = '';
  readonly #root: () => Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.#root = root;
  }

  path(...segments: string[]): string {
    return joinSegments(OpfsAppDirectories.ROOT, segments);
  }

  async createDirectory(path: string): Promise<void> {
    await this.#directory(path, segmentsOf(path), true);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await this.#locate(path);
    try {
      const handle = await directory.getFileHandle(name, { create: true });
      // The stream writes to a copy that replaces the file only on close; the entry
      // itself, though, exists (empty) from its creation on.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // The write's failure is what the caller learns; an entry left of the wrong size counts as none.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw failure('No se pudo guardar el archivo', path, error);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const origen = await this.#locate(from);
    const destino = await this.#locate(to);
    try {
      const handle = (await origen.directory.getFileHandle(origen.name)) as MovableFileHandle;
      // Chromium versions differ on whether a move replaces an existing entry: the
      // old one goes first, so the rename behaves the same on every phone.
      await destino.directory.removeEntry(destino.name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await handle.move(destino.directory, destino.name);
    } catch (error) {
      throw failure('No se pudo guardar el archivo', to, error);
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const { directory, name } = await this.#locate(path);
      const handle = await fileIn(directory, name);
      return handle === null ? null : (await handle.getFile()).size;
    } catch (error) {
      if (error instanceof FileSystemException && error.notFound) return null;
      throw failure('No se pudo consultar el archivo', path, error);
    }
  }

  async removeFile(path: string): Promise<void> {
    try {
      const { directory, name } = await this.#locate(path);
      await directory.removeEntry(name);
    } catch (error) {
      if (isNotFound(error) || (error instanceof FileSystemException && error.notFound)) return;
      throw failure('No se pudo borrar el archivo', path, error);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { directory, name } = await this.#locate(path);
    try {
      const handle = await directory.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      throw failure('No se pudo leer el archivo', path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { directory, name } = await this.#locate(path);
      return (await fileIn(directory, name)) !== null;
    } catch (error) {
      if (error instanceof FileSystemException && error.notFound) return false;
      throw error;
    }
  }

  async #locate(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    return { directory: await this.#directory(path, segments, false), name };
  }

  async #directory(path: string, segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    try {
      let directory = await this.#root();
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
      return directory;
    } catch (error) {
      throw failure(create ? 'No se pudo crear el directorio' : 'No se pudo abrir el directorio', path, error);
    }
  }
}

function segmentsOf(path: string): string[] {
  const segments = segmentsBelow(OpfsAppDirectories.ROOT, path);
  if (segments === null) throw new FileSystemException(`Ruta fuera del directorio de documentos: ${path}`, path, { notFound: true });
  return segments;
}

/** `move` is in Chromium's file handles but not yet in the DOM library's types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function fileIn(directory: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await directory.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  // A directory where a file is expected is, for a reader of files, no file at all.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function failure(message: string, path: string, error: unknown): FileSystemException {
  if (error instanceof FileSystemException) return error;
  return new FileSystemException(`${message}: ${path}`, path, { notFound: isNotFound(error), cause: error });
}
