/*
 * Exercises the Node documents folder against the real disk. Each test gets its own temporary
 * folder, deleted afterwards, so files left by one test cannot affect another. Some results are
 * read back with Node's own functions, so the class is not checked only against itself.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException } from './app-directories';
import { NodeAppDirectories } from './node-app-directories.test-support';

let dirs: NodeAppDirectories;

beforeEach(async () => {
  dirs = await NodeAppDirectories.temporary();
});

afterEach(async () => {
  await dirs.remove();
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('NodeAppDirectories', () => {
  it('makes full paths inside its folder', () => {
    expect(dirs.path('archivos', 'a.jpg')).toBe(join(dirs.root, 'archivos', 'a.jpg'));
  });

  it.each(['', '..', '.', 'a/b'])('refuses the path segment "%s"', (segment) => {
    // The call is wrapped in a function because path throws at once instead of returning a
    // rejected promise.
    expect(() => dirs.path('archivos', segment)).toThrow(TypeError);
  });

  it('creates directories, writes, measures, renames over a file and removes', async () => {
    await dirs.createDirectory(dirs.path('archivos'));
    // Repeated on purpose: an existing directory must be accepted.
    await dirs.createDirectory(dirs.path('archivos'));
    const tmp = dirs.path('archivos', 'a.tmp');
    const ruta = dirs.path('archivos', 'a.jpg');
    // The destination starts with other content, so the later move has something to replace.
    await dirs.write(ruta, bytes(9));
    await dirs.write(tmp, bytes(1, 2, 3));
    expect(await dirs.size(tmp)).toBe(3);

    await dirs.move(tmp, ruta);

    expect(new Uint8Array(await readFile(ruta))).toEqual(bytes(1, 2, 3));
    expect(await dirs.read(ruta)).toEqual(bytes(1, 2, 3));
    // The listing shows that the temporary name is gone, not just that the final one exists.
    expect(await readdir(join(dirs.root, 'archivos'))).toEqual(['a.jpg']);
    await dirs.removeFile(ruta);
    // The second removal finds no file and must still succeed.
    await dirs.removeFile(ruta);
    expect(await dirs.size(ruta)).toBeNull();
  });

  it.each<[string, (d: NodeAppDirectories) => string]>([
    ['a missing file', (d) => d.path('archivos', 'no.jpg')],
    ['a directory', (d) => d.path('archivos')],
    ['a path outside its folder', (d) => join(d.root, '..', 'otro', 'a.jpg')],
  ])('does not offer %s', async (_caso, ruta) => {
    await dirs.createDirectory(dirs.path('archivos'));
    await dirs.write(dirs.path('archivos', 'a.jpg'), bytes(1));
    // The same path gives false from exists but a rejection from read.
    expect(await dirs.exists(ruta(dirs))).toBe(false);
    await expect(dirs.read(ruta(dirs))).rejects.toBeInstanceOf(FileSystemException);
  });

  it('says a missing file is not found', async () => {
    // Turns the rejection into a value to inspect; bytes from an unexpected success would fail the
    // match.
    const error = await dirs.read(dirs.path('archivos', 'no.jpg')).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'FileSystemException', notFound: true });
  });
});
