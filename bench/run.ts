// `npm run bench`: every benchmark prints ratios measured in this one run.
import { benchHacienda } from './hacienda.bench';
import { benchInicio } from './inicio.bench';
import { benchIntegrity } from './integrity.bench';
import { benchPotreros } from './potreros.bench';
import { benchProyector } from './proyector.bench';
import { benchRecategorizacion } from './recategorizacion.bench';
import { benchServidor } from './servidor.bench';
import { benchStore } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', benchStore],
  ['integrity', benchIntegrity],
  ['projector', benchProyector],
  ['server records', benchServidor],
  ['herd', benchHacienda],
  ['paddock occupation', benchPotreros],
  ['recategorisation', benchRecategorizacion],
  ['home summary', benchInicio],
];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
