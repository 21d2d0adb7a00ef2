// Opens the app's database as start-up does, as soon as the page has loaded, and
// publishes when it was open, in milliseconds since the navigation began.
import { AppDatabase } from '../../src/core/db/app-database';
import { workerEngineOpener } from '../../src/platform/sqlite/worker-engine';

declare global {
  interface Window {
    garventoAbierta?: number | string;
  }
}

const db = new AppDatabase(workerEngineOpener('garvento.sqlite'));
db.select('SELECT 1').then(
  async () => {
    window.garventoAbierta = performance.now();
    await db.close();
  },
  (e: unknown) => {
    window.garventoAbierta = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  },
);
