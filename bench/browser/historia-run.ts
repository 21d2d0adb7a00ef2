// The day's work over a year of history in Chromium, on the real worker and
// IndexedDB storage: a weighing with the watched queries it wakes, each tab opened,
// a page of 500 server changes, over the herd alone and then over the same herd
// with a year behind it (generated in the database in large transactions).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generarHacienda } from '../../server/generador-hacienda';
import { launchMobileBrowser, serveBuild } from '../../e2e/support/browser';
import { pageApi } from '../../e2e/support/test-page';
import { AÑO, informe } from '../historia-trabajo';
import type { BenchHistoria } from './historia';

const EST = 'est-historia';
const HOY = '2025-03-01';
const POR_TRANSACCION = 2000;
const VECES = 3;
const RAIZ = resolve(import.meta.dirname, '..', '..');

const api = pageApi<BenchHistoria>('benchHistoria');

export async function benchHistoriaNavegador(): Promise<void> {
  if (!existsSync(resolve(RAIZ, 'dist', 'bench', 'browser', 'historia.html'))) {
    console.log('(building the test pages first: vite build --mode e2e)');
    const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: RAIZ, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
  }
  const server = await serveBuild();
  const browser = await launchMobileBrowser();
  try {
    const { page, errors } = await api.open(browser.context, `${server.url}/bench/browser/historia.html`);
    const call = <K extends keyof BenchHistoria & string>(k: K, ...a: Parameters<BenchHistoria[K]>) =>
      api.call(page, k, ...(a as never)) as ReturnType<BenchHistoria[K]>;
    const hacienda = generarHacienda(EST, { hoy: HOY });
    const animales = [...hacienda.animales];
    await call('preparar', EST, 'historia.sqlite');
    await call('cargar', { potreros: [...hacienda.potreros], lotes: [...hacienda.lotes] });
    let guardados = 0;
    const inicio = performance.now();
    for (let i = 0; i < animales.length; i += POR_TRANSACCION) {
      guardados = await call('cargar', { animales: animales.slice(i, i + POR_TRANSACCION) });
    }
    const carga = ((performance.now() - inicio) / 1000).toFixed(1);
    console.log(`  ${guardados} animals stored in IndexedDB through the worker in ${carga} s`);
    // The server's pages bring up to date a slice of the herd; a page's animals travel once.
    const deLaPagina = animales.slice(0, 4000);
    const animalId = animales[123]!['id'] as string;
    await call('medir', animalId, deLaPagina, 1, 1000);
    const vacia = await call('medir', animalId, deLaPagina, VECES, 0);
    const segundos = await call('sembrar', HOY);
    console.log(`  a year stored in ${segundos.toFixed(1)} s: ${AÑO.outbox} outbox rows, ${AÑO.eventos} events and links`);
    const llena = await call('medir', animalId, deLaPagina, VECES, 100);
    for (const l of informe(vacia, llena)) console.log(l);
    await call('cerrar');
    if (errors.length > 0) throw new Error(`The benchmark page failed: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('## a year of history, in Chromium on the worker and IndexedDB');
  await benchHistoriaNavegador();
}
