// `npm run bench`: every benchmark prints ratios measured in this one run.
import { benchHacienda } from './hacienda.bench';
import { benchHaciendaNavegador } from './hacienda-navegador';
import { benchIntegrity } from './integrity.bench';
import { benchPotreros } from './potreros.bench';
import { benchProyector } from './proyector.bench';
import { benchServidor } from './servidor.bench';
import { benchStore } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', benchStore],
  ['integrity', benchIntegrity],
  ['projector', benchProyector],
  ['server records', benchServidor],
  ['herd', benchHacienda],
  ['paddock occupation', benchPotreros],
  // Last: it builds the test pages when they are missing and drives Chromium for minutes.
  ['herd tab in Chromium', benchHaciendaNavegador],
];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
