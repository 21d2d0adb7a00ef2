import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';

const THEME_COLOR = '#2e5d3a';

export default defineConfig({
  plugins: [
    react(),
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
        // Pages that drive the real storage stack from end-to-end tests.
        db: resolve(import.meta.dirname, 'test-pages/db.html'),
        migracion: resolve(import.meta.dirname, 'test-pages/migracion.html'),
        sync: resolve(import.meta.dirname, 'test-pages/sync.html'),
        escrituras: resolve(import.meta.dirname, 'test-pages/escrituras.html'),
        // The browser benchmark's pages (`npm run bench:browser`).
        bench: resolve(import.meta.dirname, 'bench/browser/bench.html'),
        abrir: resolve(import.meta.dirname, 'bench/browser/abrir.html'),
      },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
