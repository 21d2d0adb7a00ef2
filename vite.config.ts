import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // Pages that drive the real storage stack from end-to-end tests.
        db: resolve(import.meta.dirname, 'test-pages/db.html'),
        migracion: resolve(import.meta.dirname, 'test-pages/migracion.html'),
      },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
