// `npm run bench`: every benchmark prints ratios measured in this one run.
import { benchIntegrity } from './integrity.bench';
import { benchStore } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['local store', benchStore],
  ['integrity', benchIntegrity],
];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
