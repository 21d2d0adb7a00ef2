import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import viteConfig, { E2E_MODE, TEST_PAGES } from '../vite.config';

function inputs(mode: string): string[] {
  const config = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode, command: 'build' });
  const input = config.build?.rollupOptions?.input;
  return Object.keys(typeof input === 'object' && !Array.isArray(input) ? input : {});
}

describe('the build', () => {
  it.each<[string, string, string[]]>([
    ['for users', 'production', ['main']],
    ['for the end-to-end tests', E2E_MODE, ['main', ...Object.keys(TEST_PAGES)]],
  ])('%s has the pages it should', (_caso, mode, paginas) => {
    expect(inputs(mode)).toEqual(paginas);
  });

  it('builds test pages that exist, the storage pages among them', () => {
    expect(Object.keys(TEST_PAGES)).toEqual(expect.arrayContaining(['db', 'migracion', 'sync']));
    for (const pagina of Object.values(TEST_PAGES)) expect(existsSync(pagina), pagina).toBe(true);
  });
});
