// Installs the locked dependencies when a fresh clone has none, so that
// `npm start` and `npm test` work as the first command on a new machine.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function ensureDeps() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('Instalando dependencias…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
