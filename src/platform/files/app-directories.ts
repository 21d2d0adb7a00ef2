/**
 * The application documents directory: where the phone keeps files that must
 * outlive the page (captured images). Paths are full paths as this interface makes
 * them; a path it did not make, or one of another implementation, is not found.
 */
export interface AppDirectories {
  /** The full path of a file inside the documents directory, from its segments ("archivos", "x.jpg"). */
  path(...segments: string[]): string;
  /**
   * Writes the bytes unless the file is already there, creating missing directories;
   * resolves once the file is durable under its name. True when it wrote.
   */
  writeIfAbsent(path: string, bytes: Uint8Array): Promise<boolean>;
  /** The whole file; a `FileSystemException` when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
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

  async writeIfAbsent(path: string, bytes: Uint8Array): Promise<boolean> {
    const { directory, name } = await this.#locate(path, true);
    try {
      const existing = await fileIn(directory, name);
      // A writable is committed in one step on close, but the entry itself appears
      // empty as soon as it is created: a write killed half-way leaves a file of the
      // wrong size under the name, and that file is the same as none.
      if (existing !== null && (await existing.getFile()).size === bytes.byteLength) return false;
      const handle = await directory.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // The write's failure is what the caller learns; an entry left of the wrong size counts as none.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return true;
    } catch (error) {
      throw failure('No se pudo guardar el archivo', path, error);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { directory, name } = await this.#locate(path, false);
    try {
      const handle = await directory.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      throw failure('No se pudo leer el archivo', path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { directory, name } = await this.#locate(path, false);
      return (await fileIn(directory, name)) !== null;
    } catch (error) {
      if (error instanceof FileSystemException && error.notFound) return false;
      throw error;
    }
  }

  async #locate(path: string, create: boolean): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsBelow(OpfsAppDirectories.ROOT, path);
    if (segments === null) throw new FileSystemException(`Ruta fuera del directorio de documentos: ${path}`, path, { notFound: true });
    const name = segments.pop()!;
    try {
      let directory = await this.#root();
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
      return { directory, name };
    } catch (error) {
      throw failure('No se pudo abrir el directorio', path, error);
    }
  }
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
