// The whole suite: type check, lint, import cycles, unit tests, build, end-to-end tests.
// Every stage runs; the exit code is non-zero when any of them failed.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
mkdirSync('test-results', { recursive: true });
rmSync('test-results/unit.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

const stages = [
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['npx', 'eslint', '--max-warnings', '0', '.']],
  ['cycles', ['node', 'scripts/check-cycles.mjs']],
  ['unit', ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']],
  // The end-to-end tests serve this build, which adds the test pages to the app.
  ['build', ['npx', 'vite', 'build', '--mode', 'e2e']],
  ['e2e', ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json']],
];

const failed = [];
for (const [name, [cmd, ...args]] of stages) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed.push(name);
  // The end-to-end tests need the build; without it they can only fail.
  if (name === 'build' && r.status !== 0) break;
}

let passed = 0;
let failedTests = 0;
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) {
  try {
    const j = JSON.parse(readFileSync(f, 'utf8'));
    passed += j.numPassedTests;
    failedTests += j.numFailedTests;
  } catch {
    // a stage that did not run leaves no report
  }
}
console.log(failed.length ? `\nFailed stages: ${failed.join(', ')}` : '\nAll stages passed.');
console.log(`${passed} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
