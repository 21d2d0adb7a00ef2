// `npm run bench`: every benchmark prints ratios measured in this one run.
import { benchEscrituras } from './escrituras.bench';
import { benchFicha } from './ficha.bench';
import { benchHacienda } from './hacienda.bench';
import { benchBrowser } from './browser/run';
import { benchInicio } from './inicio.bench';
import { benchHaciendaNavegador } from './hacienda-navegador';
import { benchMangaNavegador } from './manga-navegador';
import { benchAppNavegador } from './app-navegador';
import { benchHistoria } from './historia.bench';
import { benchHistoriaNavegador } from './browser/historia-run';
import { benchIntegrity } from './integrity.bench';
import { benchPotreros } from './potreros.bench';
import { benchProyector } from './proyector.bench';
import { benchRecategorizacion } from './recategorizacion.bench';
import { benchServidor } from './servidor.bench';
import { benchStore } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', benchStore],
  ['writes and the watched queries they wake', benchEscrituras],
  ['integrity', benchIntegrity],
  ['projector', benchProyector],
  ['server records', benchServidor],
  ['herd', benchHacienda],
  ['record card', benchFicha],
  ['paddock occupation', benchPotreros],
  ['recategorisation', benchRecategorizacion],
  ['home summary', benchInicio],
  ["a year of history behind the day's work", benchHistoria],
  // Builds the app, then runs in Chromium: the figures of the phone's storage stack.
  ['browser: the store on the worker and IndexedDB, against raw SQLite in the worker', () => benchBrowser()],
  // Last: it builds the test pages when they are missing and drives Chromium for minutes.
  ['herd tab in Chromium', benchHaciendaNavegador],
  ['chute loop in Chromium', benchMangaNavegador],
  ['the whole app in Chromium, as a producer drives it', benchAppNavegador],
  ["a year of history behind the day's work, in Chromium", benchHistoriaNavegador],
];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
