/*
 * Tests the unused export check as a command, over small projects written to a temporary folder.
 * The script runs there in its own Node process, and its error output is reduced to the listed
 * entries. One table holds trees that must fail with an exact list, the other trees that must pass
 * with nothing listed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'check-exports.mjs');
/**
 * The script finds its files through this configuration, so e2e has to be included for an import
 * there to count as a use. The empty `types` keeps ambient type packages out of the program.
 */
const TSCONFIG = JSON.stringify({
  compilerOptions: { strict: true, module: 'ESNext', moduleResolution: 'Bundler', noEmit: true, types: [] },
  include: ['src', 'server', 'e2e'],
});
let dir: string | null = null;

/** Runs the check over a tree of the given files (path → source); answers what it lists. */
function check(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'exportaciones-'));
  for (const [path, source] of Object.entries({ 'tsconfig.json': TSCONFIG, ...files })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  const r = spawnSync('node', [SCRIPT], { cwd: dir, encoding: 'utf8' });
  // Leaves entries such as `src/a.ts:1 a`. Other error output, a crash for instance, stays in the
  // list and makes the comparison fail.
  const listed = r.stderr.split('\n').filter((l) => l !== '').map((l) => l.replace('Export nothing imports: ', ''));
  return { status: r.status, listed };
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('check-exports', () => {
  // Use inside the declaring module does not count: `a` feeds `b` and `Peticion` types a
  // parameter, yet both are listed. In the second case the direct import marks the declaration of
  // `x` but not the name that index.ts re-exports.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an export of src/ that only its own module uses',
      { 'src/a.ts': 'export const a = 1;\nexport const b = a + 1;', 'src/main.ts': "import { b } from './a';\nconsole.log(b);" },
      ['src/a.ts:1 a'],
    ],
    [
      'a re-export by name that nothing imports through, its declaration imported directly',
      {
        'src/f/x.ts': 'export const x = 1;',
        'src/f/index.ts': "export { x } from './x';",
        'server/s.ts': "import { x } from '../src/f/x';\nconsole.log(x);",
      },
      ['src/f/index.ts:1 x'],
    ],
    [
      'the exports of server/, a type among them',
      { 'server/api.ts': 'export type Peticion = { id: string };\nexport function atender(p: Peticion) { return p.id; }' },
      ['server/api.ts:1 Peticion', 'server/api.ts:2 atender'],
    ],
  ])('lists %s, and fails', (_caso, files, listados) => {
    const r = check(files);
    expect(r.listed).toEqual(listados);
    expect(r.status).toBe(1);
  });

  // In the first tree `y` is reached only through `export *`, from e2e, and `X` only from a test.
  it.each<[string, Record<string, string>]>([
    [
      'imports through a public module, by a test, a type import and an end-to-end test among them',
      {
        'src/f/x.ts': 'export const x = 1;\nexport type X = typeof x;\nexport const y = 2;',
        'src/f/index.ts': "export { x, type X } from './x';\nexport * from './x';",
        'src/g.ts': "import { x } from './f';\nconsole.log(x);",
        'src/g.test.ts': "import type { X } from './f';\nexport {};\nconst v: X = 1;\nconsole.log(v);",
        'e2e/y.e2e.ts': "import { y } from '../src/f';\nconsole.log(y);",
      },
    ],
    [
      'modules imported whole, as a namespace or when asked for',
      {
        'src/a.ts': 'export const a = 1;',
        'src/b.ts': 'export const b = 1;',
        'src/main.ts': "import * as a from './a';\nconsole.log(a, import('./b'));",
      },
    ],
    ['the named units of the tables, kept whole', { 'src/core/db/tables/lotes.ts': 'export const LoteLocal = 1;' }],
  ])('passes on %s', (_caso, files) => {
    expect(check(files)).toEqual({ status: 0, listed: [] });
  });
});
