import { randomUUID } from 'node:crypto';
import { link, mkdir, mkdtemp, open, readFile, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { FileSystemException, joinSegments, segmentsBelow, type AppDirectories } from './app-directories';

/** A folder of this machine as the documents directory, for Node (tests and scripts). */
export class NodeAppDirectories implements AppDirectories {
  readonly root: string;

  constructor(root: string) {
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

  async writeIfAbsent(path: string, bytes: Uint8Array): Promise<boolean> {
    const target = this.#resolve(path);
    try {
      await mkdir(dirname(target), { recursive: true });
      // Written and synced under a private name, then linked: a crash never leaves a
      // partial file under the real name, and a link never replaces an existing file.
      const temporary = `${target}.${randomUUID()}.tmp`;
      const file = await open(temporary, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      try {
        await link(temporary, target);
        return true;
      } catch (error) {
        if (codeOf(error) === 'EEXIST') return false;
        throw error;
      } finally {
        await unlink(temporary).catch(() => undefined);
      }
    } catch (error) {
      throw failure('No se pudo guardar el archivo', path, error);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const target = this.#resolve(path);
    try {
      const buffer = await readFile(target);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw failure('No se pudo leer el archivo', path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsBelow(this.root, path);
    if (segments === null) return false;
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw failure('No se pudo consultar el archivo', path, error);
    }
  }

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
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function failure(message: string, path: string, error: unknown): FileSystemException {
  if (error instanceof FileSystemException) return error;
  return new FileSystemException(`${message}: ${path}`, path, { notFound: isNotFound(error), cause: error });
}
