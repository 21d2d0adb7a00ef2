// `npm run bench`: every benchmark prints ratios measured in this one run.
import { benchStore } from './store.bench';

const benches: Array<[string, () => Promise<void>]> = [['local store', benchStore]];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  await run();
}
