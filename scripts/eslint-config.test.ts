/*
 * Lints short sources held in strings with the repository's own ESLint configuration and checks
 * which rule ids come back. The path given with each source matters as much as its text, since the
 * same line may be allowed in one folder or file name and refused in another. Every case goes
 * through one shared ESLint instance and the helper `fallas`. Failing cases ask that a named rule
 * is among the reports; allowed ones ask for an empty report or for the absence of that one rule.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent folder is the working directory, so that relative paths such as `src/core/x.ts` and
 * the configuration are looked up from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The rules that fail `source` as if it were the file at `path`. */
async function fallas(path: string, source: string): Promise<string[]> {
  // The code comes from the string; `filePath` decides which configuration entries apply to it.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: path });
  // A syntax error belongs to no rule and has a null `ruleId`. Its text takes the place of the id,
  // so a failed comparison shows what went wrong instead of a bare null.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the layer rules', () => {
  // The rule expected depends on how the breach is written: a bare `window` is a global,
  // `globalThis.navigator` is a property. Event type codes are tried as a string, a template and a
  // JSX attribute, because each is a different syntax node.
  it.each<[string, string, string, string]>([
    ['a browser global in core', 'src/core/db/x.ts', 'export const w = window.innerWidth;', 'no-restricted-globals'],
    ['a browser global through globalThis', 'src/features/sync/x.ts', 'export const n = globalThis.navigator;', 'no-restricted-properties'],
    ['localStorage in a provider', 'src/providers/x.ts', "export const v = localStorage.getItem('k');", 'no-restricted-globals'],
    ['React in core', 'src/core/x.ts', "export { useState } from 'react';", 'no-restricted-imports'],
    ['Jotai in platform', 'src/platform/x.ts', "export { atom } from 'jotai';", 'no-restricted-imports'],
    ['core reaching up to the providers', 'src/core/db/x.ts', "export * from '../../providers/container';", 'no-restricted-imports'],
    ['platform reaching up to core', 'src/platform/x.ts', "export * from '../core/valores/ids';", 'no-restricted-imports'],
    ['a feature reaching up to the app', 'src/features/sync/x.ts', "export * from '../../app';", 'no-restricted-imports'],
    ["another feature's file", 'src/features/sync/x.ts', "export * from '../avisos/avisos-host';", 'no-restricted-imports'],
    ["another feature's file, from a subfolder", 'src/features/documentos/subidas/x.ts', "export * from '../../sync/sync-api';", 'no-restricted-imports'],
    ["a feature's file from the app", 'src/main.tsx', "export * from './features/sync/segundo-plano';", 'no-restricted-imports'],
    ['test support in the product', 'src/features/sync/x.ts', "export * from '../../platform/memory-secure-kv.test-support';", 'no-restricted-syntax'],
    ['an event type code in a feature', 'src/features/pesajes/x.ts', "export const t = 'hacienda.pesaje';", 'no-restricted-syntax'],
    ['an event type code in a template', 'src/core/proyector/x.ts', 'export const t = `sanidad.vacunacion`;', 'no-restricted-syntax'],
    ['an event type code in markup', 'src/features/shell/x.tsx', 'export const e = <A tipo="reproduccion.tacto" />;', 'no-restricted-syntax'],
    ['a master record code in the development server', 'server/api/x.ts', "export const m = 'maestro.lote';", 'no-restricted-syntax'],
  ])('fail %s', async (_caso, path, source, regla) => {
    // Not an exact list: a source may break further rules, and the case is only about the one it
    // names.
    expect(await fallas(path, source)).toContain(regla);
  });

  // These pair with failing cases above, changed just enough to be lawful: `'../avisos'` for
  // `'../avisos/avisos-host'`, or `x.test.ts` for `x.ts`. A restriction that is widened too far
  // shows up here.
  it.each<[string, string, string]>([
    ["another feature's public module", 'src/features/sync/x.ts', "export * from '../avisos';"],
    ["the feature's own files below it", 'src/features/documentos/subidas/x.ts', "export * from '../archivo-store';"],
    ['a browser global in platform', 'src/platform/x.ts', 'export const w = window.innerWidth;'],
    ['a browser global in the service worker', 'src/sw.ts', 'export const c = caches;'],
    ['core using platform', 'src/core/db/x.ts', "export * from '../../platform/sqlite/types';"],
    ['test support in a test', 'src/features/sync/x.test.ts', "export * from '../../platform/memory-secure-kv.test-support';"],
    ['event type codes where they are defined', 'src/core/eventos/x.ts', "export const t = 'hacienda.pesaje';"],
    ['event type codes in a test', 'server/api/x.test.ts', "export const t = 'hacienda.pesaje';"],
    ['a text that only begins like a code', 'src/features/pesajes/x.ts', "export const t = 'hacienda.pesaje y más';"],
  ])('allow %s', async (_caso, path, source) => {
    // The list has to be empty, so these sources must also satisfy every unrelated rule that
    // applies to their path.
    expect(await fallas(path, source)).toEqual([]);
  });
});

describe('the rule on dropped errors', () => {
  const PATH = 'src/features/sync/x.ts';
  // The name under which the configuration registers the rule. If it changed only there, the
  // `not.toContain` cases would pass without testing anything; the failing cases are what would
  // reveal it.
  const REGLA = 'garvento/dropped-error';

  it.each<[string, string]>([
    ['a catch that binds nothing and returns a default', 'export function f(g: () => number) { try { return g(); } catch { return 0; } }'],
    ['a rejection turned into undefined', 'export const f = (p: Promise<void>) => p.catch(() => undefined);'],
    ['a rejection swallowed by an empty body', 'export const f = (p: Promise<void>) => p.catch(() => {});'],
    ['a rejection whose error is named and ignored', 'export const f = (p: Promise<number>) => p.catch((_e: unknown) => null);'],
    ['the rejection handler of a then', 'export const f = (p: Promise<number>) => p.then((n) => n, () => 0);'],
    ['a stream error dropped', "import type { Observable } from 'rxjs';\nexport const f = (o: Observable<number>) => o.subscribe({ error: () => undefined });"],
    ['a comment two lines away', 'export async function f(p: Promise<void>) {\n  // why\n\n  await p.catch(() => undefined);\n}'],
  ])('fails %s without a comment', async (_caso, source) => {
    expect(await fallas(PATH, source)).toContain(REGLA);
  });

  it.each<[string, string]>([
    ['a catch with a comment', 'export function f(g: () => number) { try { return g(); } catch {\n  // why\n  return 0; } }'],
    ['a catch that throws another error', "export function f(g: () => number) { try { return g(); } catch { throw new Error('otro'); } }"],
    ['a catch that uses its error', 'export function f(g: () => number) { try { return g(); } catch (e) { throw e; } }'],
    ['a rejection with a comment above its statement', 'export async function f(p: Promise<void>) {\n  // why\n  await p.catch(() => undefined);\n}'],
    ['a rejection with a comment above the try it opens', 'export async function f(p: Promise<void>) {\n  // why\n  try {\n    await p.catch(() => undefined);\n  } finally {\n    await p;\n  }\n}'],
    ['a rejection with a comment above its if', 'export async function f(p: Promise<void>, y: boolean) {\n  // why\n  if (y) await p.catch(() => undefined);\n}'],
    ['a rejection with a comment inside its chain', 'export const f = (p: Promise<void>) =>\n  p\n    // why\n    .catch(() => undefined);'],
    ['a rejection handler that does something', 'export const f = (p: Promise<void>, g: () => void) => p.catch(() => g());'],
    ['a rejection handler that takes the error', 'export const f = (p: Promise<void>, g: (e: unknown) => void) => p.catch((e: unknown) => g(e));'],
  ])('allows %s', async (_caso, source) => {
    expect(await fallas(PATH, source)).not.toContain(REGLA);
  });

  it('leaves tests alone', async () => {
    // The same source fails above under `PATH`; only the file name differs.
    expect(await fallas('src/features/sync/x.test.ts', 'export const f = (p: Promise<void>) => p.catch(() => undefined);')).not.toContain(REGLA);
  });
});
