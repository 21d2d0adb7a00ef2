import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { origenDe, politicaDeContenido } from './src/core/config/politica-contenido';

const THEME_COLOR = '#2e5d3a';

/** The mode of the build the end-to-end tests serve: the app plus the pages that drive its storage. */
export const E2E_MODE = 'e2e';

const ROOT = import.meta.dirname;
const TEST_PAGES_DIR = 'test-pages';
const BENCH_PAGES_DIR = 'bench/browser';

/** `[name, path]` of each file of `dir` whose name `pattern` matches, the name being what it captures. */
function pagesIn(dir: string, pattern: RegExp): [string, string][] {
  return readdirSync(resolve(ROOT, dir))
    .sort()
    .flatMap((file) => {
      const name = pattern.exec(file)?.[1];
      return name === undefined ? [] : [[name, `${dir}/${file}`] as [string, string]];
    });
}

function byName(pages: readonly [string, string][]): Readonly<Record<string, string>> {
  const named: Record<string, string> = {};
  for (const [name, page] of pages) {
    // Pages are built and served under their names.
    if (Object.hasOwn(named, name)) throw new Error(`Two test pages are named ${name}: ${named[name]} and ${page}`);
    named[name] = page;
  }
  return Object.freeze(named);
}

/**
 * Pages that drive the real storage stack from end-to-end tests; never in a build
 * for users, and never precached. Each is found in its folder: a module of
 * test-pages/ (its HTML shell is generated), or an HTML page of the browser
 * benchmark (`npm run bench:browser`). Names are the pages' file names.
 */
export const TEST_PAGES = byName([
  ...pagesIn(TEST_PAGES_DIR, /^([a-z0-9-]+)\.tsx?$/),
  ...pagesIn(BENCH_PAGES_DIR, /^([a-z0-9-]+)\.html$/),
]);

/** The HTML page the build starts from for each test page. */
function testPageHtml(page: string): string {
  return resolve(ROOT, page.endsWith('.html') ? page : page.replace(/\.tsx?$/, '.html'));
}

/**
 * The shell of a test page: #estado, where the module says it is ready ("lista"),
 * shown unless the module draws with React, in #root.
 */
function testPageShell(name: string, module: string): string {
  const body = module.endsWith('.tsx')
    ? '<p id="estado" hidden>cargando</p>\n    <div id="root"></div>'
    : '<p id="estado">cargando</p>';
  return `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>Página de pruebas: ${name}</title>
  </head>
  <body>
    ${body}
    <script type="module" src="./${module}"></script>
  </body>
</html>
`;
}

/** Serves the generated shells of the test pages to the build and the development server, as if they were files. */
export function testPageShells(): Plugin {
  const shells = new Map(
    Object.entries(TEST_PAGES)
      .filter(([, page]) => !page.endsWith('.html'))
      .map(([name, page]) => [testPageHtml(page), testPageShell(name, basename(page))]),
  );
  return {
    name: 'garvento-test-page-shells',
    enforce: 'pre',
    resolveId(id) {
      return shells.has(id) ? id : null;
    },
    load(id) {
      return shells.get(id) ?? null;
    },
    // The development server serves files it finds; these it is handed.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        const shell = shells.get(resolve(ROOT, `.${path}`));
        if (shell === undefined) return next();
        server
          .transformIndexHtml(path, shell)
          .then((html) => res.setHeader('Content-Type', 'text/html; charset=utf-8').end(html))
          .catch(next);
      });
    },
  };
}

const META_POLITICA = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
const META_POLITICA_ENTERA = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * The shell's policy (the <meta> of index.html) with the origins the app connects to
 * besides its own: the API's (VITE_API_BASE_URL) and its file storage's
 * (VITE_ALMACEN_ORIGENES, separated by blanks). Vite's own development server goes
 * without it: the preamble it writes into the page is an inline script.
 */
export function politicaDelShell(mode: string): Plugin {
  return {
    name: 'garvento-politica-de-contenido',
    configResolved(config) {
      const env = loadEnv(mode, import.meta.dirname, 'VITE_');
      // Without a storage origin every upload URL of a real server is refused.
      if ((env['VITE_API_BASE_URL'] ?? '').trim() !== '' && (env['VITE_ALMACEN_ORIGENES'] ?? '').trim() === '') {
        config.logger.warn('VITE_API_BASE_URL is set but VITE_ALMACEN_ORIGENES is not: no file upload will be allowed to leave.');
      }
    },
    transformIndexHtml(html, ctx) {
      if (ctx.server !== undefined) return html.replace(META_POLITICA_ENTERA, '');
      const env = loadEnv(mode, import.meta.dirname, 'VITE_');
      const conexiones = [env['VITE_API_BASE_URL'] ?? '', ...(env['VITE_ALMACEN_ORIGENES'] ?? '').split(/\s+/)]
        .map(origenDe)
        .filter((origen): origen is string => origen !== null);
      const politica = politicaDeContenido({ conexiones, enMeta: true });
      return html.replace(META_POLITICA, (_meta, antes: string, despues: string) => `${antes}${politica}${despues}`);
    },
  };
}

interface AvisoDeConstruccion {
  readonly code?: string;
  readonly message: string;
}

/**
 * Passes each build warning on, but the "use client" directive kept at the top of
 * MUI's and Jotai's modules: hundreds of them, meaningless in an app without server
 * components, and they would bury a warning worth reading.
 */
export function avisoDeConstruccion<A extends AvisoDeConstruccion>(aviso: A, mostrar: (aviso: A) => void): void {
  if (aviso.code === 'MODULE_LEVEL_DIRECTIVE' && /["']use client["']/.test(aviso.message)) return;
  mostrar(aviso);
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    politicaDelShell(mode),
    testPageShells(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      // Registered by src/platform/service-worker.ts, as a module worker.
      injectRegister: false,
      manifest: {
        name: 'GARVENTO',
        short_name: 'GARVENTO',
        description: 'Registro de hacienda en el campo, con o sin señal.',
        lang: 'es-AR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The manifest and its icons are added by the plugin; every browser that runs
        // the app reads woff2, so the woff copies of the font stay out.
        globPatterns: ['**/*.{js,css,html,wasm,svg,ico,woff2}'],
        globIgnores: ['test-pages/**', 'bench/**'],
        // Both SQLite builds are listed (about 2.3 MB the larger); the service worker keeps
        // the one its browser loads, which must be there to open the database offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The worker's own build reaches MUI's modules too.
        rollupOptions: { onwarn: avisoDeConstruccion },
      },
      integration: {
        // The worker's own build starts from an empty configuration; the database
        // worker that the shared modules mention needs the format the app uses.
        configureCustomSWViteBuild(config) {
          config.worker = { ...config.worker, format: 'es' };
        },
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      onwarn: avisoDeConstruccion,
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === E2E_MODE
          ? Object.fromEntries(Object.entries(TEST_PAGES).map(([name, page]) => [name, testPageHtml(page)]))
          : {}),
      },
      output: {
        // Beside their pages, so that nothing of them lands among the app's precached assets.
        entryFileNames: (chunk) =>
          Object.hasOwn(TEST_PAGES, chunk.name) ? 'test-pages/assets/[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
}));
