// `npm run bench:browser`: the store's operations in Chromium on the built app's
// worker and IndexedDB storage, each against the same statements run raw inside a
// worker of the same kind, sides alternating, best of several rounds; and the
// time from page load to an open database, cold and warm.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchMobileBrowser, serveBuild } from '../../e2e/support/browser';
import type { Lado, Medida } from './bench-page';
import type { Operacion } from './workloads';

const RONDAS = 5;
const APERTURAS = 3;

const OPERACIONES: ReadonlyArray<readonly [Operacion, string, string]> = [
  ['transacciones', 'single-row transactions (insertRow)', '>= 0.9'],
  ['upsertPorFila', '10,000-row upsert, one tx, a request per row', ''],
  ['upsert', '10,000-row upsert, one tx, insertRows', '>= 0.8'],
  ['paginas', '10,000 changes, pull pages of 500, ServidorOps', '>= 0.6'],
  ['pesajes', '1,000 weighings, Proyector.registrarLocal', ''],
  ['busquedas', '1,000 indexed lookups among 20,000 animals', '>= 0.8'],
];

const COLUMNAS = [48, 10, 10, 11, 8, 8, 16] as const;

function fila(...celdas: string[]): void {
  console.log(celdas.map((c, i) => (i === 0 ? c.padEnd(COLUMNAS[i]!) : c.padStart(COLUMNAS[i]!))).join(' '));
}

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The bench pages are part of the build; a fresh clone has none, and a stale one measures old code. */
function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
}

const rate = (m: Medida) => (m.unidades * 1000) / m.ms;

function medir(page: Page, operacion: Operacion, lado: Lado, vuelta: number): Promise<Medida> {
  return page.evaluate(([o, l, v]) => window.garventoBench.medir(o, l, v), [operacion, lado, vuelta] as const);
}

async function operaciones(url: string, solo: readonly string[]): Promise<void> {
  const browser = await launchMobileBrowser();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`${url}/bench/browser/bench.html`);
    await page.waitForFunction(() => 'garventoBench' in window);
    fila('operation', 'app', 'raw', 'unit', 'app/raw', 'goal', 'stmts/requests');
    for (const [operacion, nombre, meta] of OPERACIONES) {
      if (solo.length > 0 && !solo.includes(operacion)) continue;
      let app: Medida | null = null;
      let raw: Medida | null = null;
      for (let vuelta = 0; vuelta < RONDAS; vuelta++) {
        // The raw side replays what the app side sent last, so the app goes first once.
        const orden: Lado[] = vuelta % 2 === 0 ? ['app', 'raw'] : ['raw', 'app'];
        for (const lado of orden) {
          const m = await medir(page, operacion, lado, vuelta);
          if (lado === 'app' && (!app || rate(m) > rate(app))) app = m;
          if (lado === 'raw' && (!raw || rate(m) > rate(raw))) raw = m;
        }
      }
      fila(
        nombre,
        rate(app!).toFixed(0),
        rate(raw!).toFixed(0),
        app!.unidad,
        (rate(app!) / rate(raw!)).toFixed(2),
        meta,
        `${app!.statements}/${app!.requests}`,
      );
    }
  } finally {
    await browser.close();
  }
}

/** Milliseconds from navigation start to the open database, on a new profile and then on reloads. */
async function aperturas(url: string): Promise<void> {
  const frias: number[] = [];
  const tibias: number[] = [];
  const abierta = async (page: Page): Promise<number> => {
    await page.waitForFunction(() => window.garventoAbierta !== undefined);
    const t = await page.evaluate(() => window.garventoAbierta!);
    if (typeof t !== 'number') throw new Error(`the database did not open: ${t}`);
    return t;
  };
  for (let vez = 0; vez < APERTURAS; vez++) {
    const browser = await launchMobileBrowser();
    try {
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await page.goto(`${url}/bench/browser/abrir.html`);
      frias.push(await abierta(page));
      for (let recarga = 0; recarga < 3; recarga++) {
        await page.reload();
        tibias.push(await abierta(page));
      }
    } finally {
      await browser.close();
    }
  }
  const ms = (label: string, values: number[], meta: string) =>
    fila(label, Math.min(...values).toFixed(0), `worst ${Math.max(...values).toFixed(0)}`, 'ms', '', meta);
  console.log('');
  fila('page load to open database', 'best', '', '', '', 'goal');
  ms('  cold: new profile, new file', frias, '< 1000');
  ms('  warm: reload', tibias, '');
}

/** Every operation and the opening times; or, given operation names, only those operations. */
export async function benchBrowser(solo: readonly string[] = []): Promise<void> {
  build();
  const server = await serveBuild();
  try {
    await operaciones(server.url, solo);
    if (solo.length === 0) await aperturas(server.url);
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('## browser: the store on the worker and IndexedDB, against raw SQLite in the worker');
  await benchBrowser(process.argv.slice(2));
}
