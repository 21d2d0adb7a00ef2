/*
 * Tests the import cycle check as a command, by its exit status and error output. Each case writes
 * a small source tree to a temporary folder, runs the script there in a separate Node process, and
 * has the folder removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'check-cycles.mjs');
let dir: string | null = null;

/** Runs the check over a tree of the given files (path → source). */
function check(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'ciclos-'));
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  // The script takes its working directory as the project root, so the printed paths are relative
  // to the temporary tree.
  const r = spawnSync('node', [SCRIPT], { cwd: dir, encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr };
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('check-cycles', () => {
  // The expected circle begins at `src/a/x.ts` because src is walked before server, making it the
  // first file visited.
  it.each<[string, Record<string, string>, string]>([
    [
      'a circle through three folders, type imports and an index module included',
      {
        'src/a/x.ts': "import { y } from '../b';\nexport const x = y;",
        'src/b/index.ts': "export { y } from './y';",
        'src/b/y.ts': "import type { Z } from '../../server/z';\nexport const y: Z = 1;",
        'server/z.ts': "import { x } from '../src/a/x';\nexport type Z = typeof x;",
      },
      'Import cycle: src/a/x.ts → src/b/index.ts → src/b/y.ts → server/z.ts → src/a/x.ts',
    ],
    ['a module importing itself', { 'src/a.ts': "export * from './a';" }, 'Import cycle: src/a.ts → src/a.ts'],
  ])('fails on %s, printing the circle', (_caso, files, mensaje) => {
    const r = check(files);
    expect(r.status).toBe(1);
    // Comparing the whole output also proves that a circle is printed once, not once per file in
    // it.
    expect(r.stderr.trim()).toBe(mensaje);
  });

  it('passes a tree whose imports only point one way, packages and dynamic imports aside', () => {
    // `a` leads to `b` and `b` to `c`, which imports only a package, so no path returns.
    const r = check({
      'src/a.ts': "import { b } from './b';\nimport { useState } from 'react';\nexport const a = [b, useState];",
      'src/b.ts': "export const b = () => import('./c');",
      'src/c.ts': "import { join } from 'node:path';\nexport const c = join;",
    });
    expect(r).toEqual({ status: 0, stderr: '' });
  });
});
