import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import viteConfig, { E2E_MODE } from '../vite.config';

function inputs(mode: string): string[] {
  const config = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode, command: 'build' });
  const input = config.build?.rollupOptions?.input;
  return Object.keys(typeof input === 'object' && !Array.isArray(input) ? input : {});
}

describe('the build', () => {
  it.each<[string, string, string[]]>([
    ['for users', 'production', ['main']],
    ['for the end-to-end tests', E2E_MODE, ['main', 'db', 'migracion', 'sync']],
  ])('%s has the pages it should', (_caso, mode, paginas) => {
    expect(inputs(mode)).toEqual(paginas);
  });
});
