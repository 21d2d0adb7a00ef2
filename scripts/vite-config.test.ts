import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { politicaDeContenido } from '../src/core/config/politica-contenido';
import viteConfig, { E2E_MODE, TEST_PAGES, politicaDelShell } from '../vite.config';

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

describe('the shell’s Content-Security-Policy', () => {
  const html = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
  const meta = (texto: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(texto)?.[1] ?? null;
  const transformar = (contexto: object) => {
    const hook = politicaDelShell('production').transformIndexHtml as (html: string, ctx: object) => string;
    return hook(html, contexto);
  };

  it('is in index.html as the policy gives it for a <meta>', () => {
    expect(meta(html)).toBe(politicaDeContenido({ enMeta: true }));
  });

  it('lets the built app connect to the API and its storage besides itself, and nowhere else', () => {
    const antes = { ...process.env };
    process.env['VITE_API_BASE_URL'] = 'https://api.garvento.example/api/v1';
    process.env['VITE_ALMACEN_ORIGENES'] = 'https://archivos.garvento.example/subidas  no-es-url';
    try {
      const politica = meta(transformar({}));
      expect(politica).toContain("connect-src 'self' https://api.garvento.example https://archivos.garvento.example;");
    } finally {
      process.env = antes;
    }
  });

  it('is left out of the page Vite serves while developing', () => {
    expect(meta(transformar({ server: {} }))).toBeNull();
  });
});
