/*
 * Checks the Vite configuration through its exports without running a build: the config function
 * is called with a mode, and the plugin hooks and the warning filter are called directly with
 * hand-made arguments. The groups cover the pages of each build, the warnings that are shown, the
 * HTML shells of the test pages and the Content-Security-Policy of `index.html`. The policy tests
 * change `process.env`, which the whole file shares, and put it back in `finally` so that a failed
 * assertion does not leak into the next case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { politicaDeContenido } from '../src/core/config/politica-contenido';
import viteConfig, { E2E_MODE, TEST_PAGES, avisoDeConstruccion, politicaDelShell, testPageShells } from '../vite.config';

/**
 * The cast relies on the default export being a synchronous function. A promise has no `build`, so
 * `inputs` would then find no pages.
 */
function configDe(mode: string): UserConfig {
  return (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode, command: 'build' });
}

function inputs(mode: string): string[] {
  // Rollup also takes a string or an array here. Only a record names its pages, so the other forms
  // count as none instead of passing array indexes off as names.
  const input = configDe(mode).build?.rollupOptions?.input;
  return Object.keys(typeof input === 'object' && !Array.isArray(input) ? input : {});
}

describe('the build', () => {
  it.each<[string, string, string[]]>([
    ['for users', 'production', ['main']],
    ['for the end-to-end tests', E2E_MODE, ['main', ...Object.keys(TEST_PAGES)]],
  ])('%s has the pages it should', (_caso, mode, paginas) => {
    // The order counts too: `main` first, then the pages as `TEST_PAGES` lists them. A test page
    // that slipped into the production build would fail here.
    expect(inputs(mode)).toEqual(paginas);
  });

  it('builds test pages that exist, the storage pages among them', () => {
    // Guards the loop below, which would pass without checking anything if `TEST_PAGES` were
    // empty.
    expect(Object.keys(TEST_PAGES)).toEqual(expect.arrayContaining(['db', 'migracion', 'sync']));
    // A relative path is resolved from the working directory, so this needs the tests to run from
    // the repository root. The second argument of `expect` names the missing page.
    for (const pagina of Object.values(TEST_PAGES)) expect(existsSync(pagina), pagina).toBe(true);
  });
});

describe('the build’s warnings', () => {
  const directiva = (directiva: string) => ({
    code: 'MODULE_LEVEL_DIRECTIVE',
    message: `The semantics of the module level directive "${directiva}" in "node_modules/@mui/material/Box/Box.mjs" may not be preserved when bundling.`,
  });
  // Collects what the filter passes on. The callback takes the place of Rollup's own handler, so a
  // warning missing from the result is one the build would not print.
  const mostrados = (avisos: readonly { code?: string; message: string }[]) => {
    const vistos: unknown[] = [];
    for (const aviso of avisos) avisoDeConstruccion(aviso, (a) => vistos.push(a));
    return vistos;
  };

  it.each([E2E_MODE, 'production'])('go through the filter in the %s build', (mode) => {
    // Compares identity: the cases below call `avisoDeConstruccion` directly, which says something
    // about the build only while this same function is installed in it.
    expect(configDe(mode).build?.rollupOptions?.onwarn).toBe(avisoDeConstruccion);
  });

  it('leave out only the "use client" directive of a module', () => {
    // The second warning is the first with single quotes, so the filter may not depend on the
    // quoting style of the message.
    expect(mostrados([directiva('use client'), { ...directiva('use client'), message: directiva('use client').message.replaceAll('"', "'") }])).toEqual([]);
  });

  it('show every other warning as it came', () => {
    // Near misses among them: the right code with another directive, and the words "use client"
    // under another code. Neither the code nor the text alone is enough to drop a warning.
    const otros = [
      directiva('use server'),
      { code: 'CIRCULAR_DEPENDENCY', message: 'Circular dependency: src/a.ts -> src/b.ts -> src/a.ts' },
      { code: 'EVAL', message: 'Use of eval in "src/a.ts" is strongly discouraged' },
      { code: 'PLUGIN_WARNING', message: 'a plugin mentions "use client" in passing' },
      { message: 'a warning without a code' },
    ];
    expect(mostrados(otros)).toEqual(otros);
  });
});

describe('the shells of the test pages', () => {
  const plugin = testPageShells();
  // Rollup also allows a hook to be an object with a `handler`; these casts hold only while the
  // plugin gives bare functions.
  const resolveId = plugin.resolveId as (id: string) => string | null;
  const load = plugin.load as (id: string) => string | null;
  // The key becomes the name of the HTML file: `db` is asked for below as `test-pages/db.html`.
  const modulos = Object.entries(TEST_PAGES).filter(([, pagina]) => pagina.startsWith('test-pages/'));

  it('are one for each module of test-pages/, and none for the parts the pages share', () => {
    expect(modulos.map(([nombre]) => nombre)).toEqual(expect.arrayContaining(['db', 'gallery', 'inicio']));
    expect(modulos.filter(([, pagina]) => pagina.includes('/partes/'))).toEqual([]);
  });

  it.each(modulos)('start %s from its module, with the element it reports or draws into', (nombre, pagina) => {
    const html = resolve(import.meta.dirname, '..', 'test-pages', `${nombre}.html`);
    // Returning the id itself claims the file, and `load` then supplies its text.
    expect(resolveId(html)).toBe(html);
    const shell = load(html) ?? '';
    expect(shell).toContain(`<script type="module" src="./${basename(pagina)}"></script>`);
    expect(shell).toContain('<p id="estado"');
    // Comparing two booleans checks both directions: a `.tsx` page must have the root element, and
    // any other page must not.
    expect(shell.includes('<div id="root"></div>')).toBe(pagina.endsWith('.tsx'));
  });

  it('leave every other file to the build', () => {
    // Null leaves the file to the next plugin or to the default handling. The second path lies
    // under `test-pages/` but in a subfolder, so the folder prefix alone must not be enough to
    // claim it.
    expect(resolveId(resolve(import.meta.dirname, '..', 'index.html'))).toBeNull();
    expect(load(resolve(import.meta.dirname, '..', 'test-pages', 'partes', 'gallery-form.html'))).toBeNull();
  });
});

describe('the shell’s Content-Security-Policy', () => {
  const html = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
  // Expects `content` right after `http-equiv` and in double quotes, which lets the single quotes
  // of `'self'` through. Null means that there is no such tag.
  const meta = (texto: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(texto)?.[1] ?? null;
  const transformar = (contexto: object) => {
    // The plugin is created on each call, after the test has set the environment, so it sees those
    // values whether it reads them on creation or in the hook.
    const hook = politicaDelShell('production').transformIndexHtml as (html: string, ctx: object) => string;
    return hook(html, contexto);
  };

  it('is in index.html as the policy gives it for a <meta>', () => {
    // The policy is written out in `index.html`, so a change to `politicaDeContenido` has to be
    // carried over there as well.
    expect(meta(html)).toBe(politicaDeContenido({ enMeta: true }));
  });

  it('lets the built app connect to the API and its storage besides itself, and nowhere else', () => {
    // A copy, because keeping the object itself would keep the changes made to it too.
    const antes = { ...process.env };
    process.env['VITE_API_BASE_URL'] = 'https://api.garvento.example/api/v1';
    // Mixes a URL with a path, a double space and a word that is no URL. The policy expected below
    // keeps bare origins, without `/subidas` or `/api/v1`, and its closing semicolon shows that
    // nothing was added for `no-es-url`.
    process.env['VITE_ALMACEN_ORIGENES'] = 'https://archivos.garvento.example/subidas  no-es-url';
    try {
      const politica = meta(transformar({}));
      expect(politica).toContain("connect-src 'self' https://api.garvento.example https://archivos.garvento.example;");
    } finally {
      process.env = antes;
    }
  });

  it.each<[string, string | undefined, string | undefined, number]>([
    ['an API base URL without a storage origin', 'https://api.garvento.example/api/v1', undefined, 1],
    ['an API base URL and a storage origin', 'https://api.garvento.example/api/v1', 'https://archivos.garvento.example', 0],
    ['neither, for the development server', undefined, undefined, 0],
  ])('warns the build of %s when no upload could leave', (_caso, api, almacen, avisos) => {
    const antes = { ...process.env };
    // Both are removed first, so that values set on the machine running the tests cannot decide
    // the result. The assignments are conditional because Node's `process.env` turns undefined
    // into the text "undefined".
    delete process.env['VITE_API_BASE_URL'];
    delete process.env['VITE_ALMACEN_ORIGENES'];
    if (api !== undefined) process.env['VITE_API_BASE_URL'] = api;
    if (almacen !== undefined) process.env['VITE_ALMACEN_ORIGENES'] = almacen;
    const dichos: string[] = [];
    try {
      const hook = politicaDelShell('production').configResolved as (config: object) => void;
      hook({ logger: { warn: (texto: string) => dichos.push(texto) } });
    } finally {
      process.env = antes;
    }
    expect(dichos).toHaveLength(avisos);
  });

  it('is left out of the page Vite serves while developing', () => {
    // A `server` in the context is how Vite tells the hook that the page is being served in
    // development. The input does have the tag, so null shows that the hook removed it.
    expect(meta(transformar({ server: {} }))).toBeNull();
  });
});
