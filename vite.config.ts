import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { origenDe, politicaDeContenido } from './src/core/config/politica-contenido';

const THEME_COLOR = '#2e5d3a';

/** The mode of the build the end-to-end tests serve: the app plus the pages that drive its storage. */
export const E2E_MODE = 'e2e';

// Pages that drive the real storage stack from end-to-end tests; never in a build
// for users, and never precached.
export const TEST_PAGES = {
  db: 'test-pages/db.html',
  migracion: 'test-pages/migracion.html',
  sync: 'test-pages/sync.html',
  gallery: 'test-pages/gallery.html',
  navegador: 'test-pages/navegador.html',
  arranque: 'test-pages/arranque.html',
  camara: 'test-pages/camara.html',
  ficha: 'test-pages/ficha.html',
  identificacion: 'test-pages/identificacion.html',
  alta: 'test-pages/alta.html',
  escrituras: 'test-pages/escrituras.html',
  // The browser benchmark's pages (`npm run bench:browser`).
  bench: 'bench/browser/bench.html',
  abrir: 'bench/browser/abrir.html',
  historia: 'bench/browser/historia.html',
  recategorizacion: 'test-pages/recategorizacion.html',
  inicio: 'test-pages/inicio.html',
  lotes: 'test-pages/lotes.html',
  hacienda: 'test-pages/hacienda.html',
  'bench-hacienda': 'test-pages/bench-hacienda.html',
  'bench-manga': 'test-pages/bench-manga.html',
};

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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    politicaDelShell(mode),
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
        // Both SQLite builds (about 2.3 MB the larger) must be there to open the database offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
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
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === E2E_MODE
          ? Object.fromEntries(Object.entries(TEST_PAGES).map(([name, page]) => [name, resolve(import.meta.dirname, page)]))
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
