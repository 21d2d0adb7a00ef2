// The chute loop over 20,000 animals in Chromium, on the real worker and IndexedDB
// storage, with the CPU throttled 4× through the DevTools protocol: per animal, the
// time from the stick's Enter to the animal on screen, and from the keypad's
// confirm to the weighing saved and the screen ready for the next animal, each
// beside the raw lookup and the raw insert of the same rows in the same run.
//
// Chromium throttles the page's thread and not its workers: the SQL runs at the
// machine's speed, so the raw figures beside ours are the fair comparison.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { generarHacienda } from '../server/generador-hacienda';
import { startStaticServer } from '../server/static-files';
import type { BenchManga } from '../test-pages/bench-manga';
import { launchMobileBrowser } from '../e2e/support/browser';
import { TELEFONO } from '../e2e/support/screens';
import { pageApi } from '../e2e/support/test-page';

const EST = 'est-bench';
const ANIMALES = Number(process.env['BENCH_MANGA_ANIMALES'] ?? 20_000);
const POR_TRANSACCION = 500;
const THROTTLE = 4;
const PASADA = Number(process.env['BENCH_MANGA_PASADA'] ?? 60);
const META_MS = 100;

const RAIZ = resolve(import.meta.dirname, '..');
const PAGINA = resolve(RAIZ, 'dist', 'test-pages', 'bench-manga.html');

const api = pageApi<BenchManga>('benchManga');

function percentil(xs: readonly number[], p: number): number {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

function fila(label: string, xs: readonly number[], meta = ''): void {
  const [p50, p95] = [percentil(xs, 50), percentil(xs, 95)];
  console.log(`${label.padEnd(58)} p50 ${p50.toFixed(1).padStart(7)} ms   p95 ${p95.toFixed(1).padStart(7)} ms${meta}`);
}

interface AnimalPasado {
  readonly id: string;
  readonly principal: string;
  readonly rfid: string;
}

async function medir(page: Page, titulo: string, pasada: readonly AnimalPasado[]): Promise<void> {
  const call = <K extends keyof BenchManga & string>(k: K, ...a: Parameters<BenchManga[K]>) =>
    api.call(page, k, ...(a as never)) as ReturnType<BenchManga[K]>;
  console.log(`\n### ${titulo}`);
  await call('abrir');
  const hasta: number[] = [];
  const guardado: number[] = [];
  const busqueda: number[] = [];
  const repo: number[] = [];
  const insercion: number[] = [];
  // In turns, so that neither side gains from a warmer cache.
  for (const [i, a] of pasada.entries()) {
    hasta.push(await call('pasarBaston', a.rfid, a.principal));
    busqueda.push(await call('buscarCrudo', a.rfid));
    repo.push(await call('buscarRepo', a.rfid));
    guardado.push(await call('pesar', String(380 + (i % 40)), i + 2));
    insercion.push(await call('insertarCrudo', a.id, i));
  }
  const bien = (xs: number[]) => `   ${percentil(xs, 95) <= META_MS ? 'within' : 'OVER'} ${META_MS} ms at p95`;
  fila("stick's Enter → animal shown", hasta, bien(hasta));
  fila('  raw point lookup of the identifier', busqueda);
  fila('  the same lookup through the herd repository', repo);
  fila("keypad's confirm → saved, ready for the next animal", guardado, bien(guardado));
  fila('  raw insert of the same rows, one batch', insercion);
  console.log(`  ratios at p50: shown / lookup ${(percentil(hasta, 50) / percentil(busqueda, 50)).toFixed(1)}, saved / insert ${(percentil(guardado, 50) / percentil(insercion, 50)).toFixed(1)}`);
  const pesajes = await call('pesajes');
  if (pesajes < pasada.length) throw new Error(`Only ${pesajes} of ${pasada.length} weighings were recorded.`);
  await call('cerrar');
}

export async function benchMangaNavegador(): Promise<void> {
  if (!existsSync(PAGINA)) {
    console.log('(building the test pages first: vite build --mode e2e)');
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: RAIZ, stdio: 'ignore' });
  }
  const server = await startStaticServer(resolve(RAIZ, 'dist'), 0);
  const browser = await launchMobileBrowser();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setViewportSize(TELEFONO);
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto(`${server.url}/test-pages/bench-manga.html`);
    await api.ready(page);

    const { animales } = generarHacienda(EST, { animales: ANIMALES });
    const conRfid = animales.map((a) => ({
      id: String(a['id']),
      principal: String(a['identificacion_principal']),
      rfid: (a['identificaciones'] as { tipo: string; valor: string }[]).find((i) => i.tipo === 'rfid')!.valor,
    }));
    await api.call(page, 'preparar', { establecimientoId: EST, enPagina: false });
    for (let i = 0; i < animales.length; i += POR_TRANSACCION) {
      const guardados = await api.call(page, 'cargar', animales.slice(i, i + POR_TRANSACCION));
      if (guardados % 5000 === 0) process.stderr.write(`  (${guardados} animals stored)\n`);
    }
    console.log(`  ${animales.length} animals in IndexedDB through the worker; a pass of ${PASADA} animals each time`);
    // Spread over the herd.
    const pasada = Array.from({ length: PASADA }, (_, i) => conRfid[(i * 331) % conRfid.length]!);

    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await medir(page, `database in its worker (not throttled), page throttled ${THROTTLE}×`, pasada);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errores.length > 0) throw new Error(`The benchmark page failed: ${errores.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === import.meta.filename) await benchMangaNavegador();
