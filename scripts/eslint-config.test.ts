import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The rules that fail `source` as if it were the file at `path`. */
async function fallas(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the layer rules', () => {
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
    expect(await fallas(path, source)).toContain(regla);
  });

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
    expect(await fallas(path, source)).toEqual([]);
  });
});
