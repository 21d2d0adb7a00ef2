// The herd tab over 20,000 animals and 40,000 identifications in Chromium, on the
// real worker and IndexedDB storage, with the CPU throttled 4× through the DevTools
// protocol: the first rows on screen after opening the tab, each keystroke of a
// search until its results are painted, and a lookup by identifier, each beside the
// raw indexed query of the same table in the same run.
//
// Chromium throttles the page's thread only, not its workers: the worker's SQL
// runs at the machine's speed. So the same measures are taken a second time with
// the engine on the page's thread, where the throttling reaches the SQL too, as on
// a phone four times slower in every thread.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { generarHacienda } from '../server/generador-hacienda';
import { startStaticServer } from '../server/static-files';
import type { BenchHacienda, Esperado } from '../test-pages/bench-hacienda';
import { launchMobileBrowser } from '../e2e/support/browser';
import { TELEFONO } from '../e2e/support/screens';
import { pageApi } from '../e2e/support/test-page';

const EST = 'est-bench';
const ANIMALES = Number(process.env['BENCH_HACIENDA_ANIMALES'] ?? 20_000);
const POR_TRANSACCION = 500;
const THROTTLE = 4;
const PRIMERA_PAGINA = 50;
// A visual tag typed key by key, then an RFID's first digits, cleared in between.
const BUSQUEDAS = [['0', '01', '012', '0123', '01234'], ['9', '98', '982', '9820', '98200']];
const RONDAS = 5;
const BUSQUEDAS_ID = 40;

const RAIZ = resolve(import.meta.dirname, '..');
const PAGINA = resolve(RAIZ, 'dist', 'test-pages', 'bench-hacienda.html');

const RAW_PAGINA = `SELECT * FROM animales ORDER BY rowid LIMIT ${PRIMERA_PAGINA}`;
const RAW_RANGO = `SELECT a.* FROM identificaciones i JOIN animales a ON a.id = i.animal_id
  WHERE i.valor >= ? AND i.valor < ? LIMIT ${PRIMERA_PAGINA}`;
const RAW_PUNTO = 'SELECT a.* FROM identificaciones i JOIN animales a ON a.id = i.animal_id WHERE i.valor = ?';

const api = pageApi<BenchHacienda>('benchHacienda');

const mediana = (xs: readonly number[]) => {
  const orden = [...xs].sort((a, b) => a - b);
  const m = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? orden[m]! : (orden[m - 1]! + orden[m]!) / 2;
};

function linea(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(58)} ${ms.toFixed(1).padStart(9)} ms${extra}`);
}

function razon(label: string, ours: number, raw: number, meta: string): void {
  console.log(`${label.padEnd(58)} ${(ours / raw).toFixed(2).padStart(9)}   (goal ${meta})`);
}

/** The figures of one database placement; the data is already stored. */
async function medir(page: Page, titulo: string, rfids: readonly string[]): Promise<void> {
  const call = <K extends keyof BenchHacienda & string>(k: K, ...a: Parameters<BenchHacienda[K]>) =>
    api.call(page, k, ...(a as never)) as ReturnType<BenchHacienda[K]>;
  console.log(`\n### ${titulo}`);

  // The first opening also reads the catalogue and opens the database; the later ones are the tab opened again.
  const primera = await call('abrirTab');
  await call('cerrarTab');
  const aperturas: number[] = [];
  for (let i = 0; i < 5; i++) {
    aperturas.push(await call('abrirTab'));
    if (i < 4) await call('cerrarTab');
  }
  const crudaPagina = mediana(await call('crudo', RAW_PAGINA, [], 9));
  linea('herd tab opened, first rows painted (first opening)', primera);
  linea('herd tab opened again, first rows painted (median of 5)', mediana(aperturas));
  linea(`  raw: first ${PRIMERA_PAGINA} rows of the table`, crudaPagina);
  razon('  first rows painted / raw', mediana(aperturas), crudaPagina, 'as low as the drawing allows');

  const esperados = new Map<string, Esperado>();
  for (const texto of BUSQUEDAS.flat()) esperados.set(texto, await call('esperado', texto));
  const vacia = await call('esperado', '');
  const tiempos = new Map<string, number[]>();
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    for (const serie of BUSQUEDAS) {
      for (const texto of serie) {
        const t = await call('teclear', texto, esperados.get(texto)!);
        tiempos.set(texto, [...(tiempos.get(texto) ?? []), t]);
      }
      await call('teclear', '', vacia);
    }
  }
  let peor = 0;
  for (const texto of BUSQUEDAS.flat()) {
    const ours = mediana(tiempos.get(texto)!);
    peor = Math.max(peor, ours);
    const raw = mediana(await call('crudo', RAW_RANGO, [texto, `${texto}\u{10FFFF}`], 7));
    linea(`keystroke "${texto}": results painted (${esperados.get(texto)!.cuenta})`, ours, `   raw prefix range ${raw.toFixed(1)} ms`);
  }
  linea('  slowest keystroke (median of its rounds)', peor, `   ${peor <= 100 ? 'within' : 'OVER'} 100 ms`);

  const busquedas = Array.from({ length: BUSQUEDAS_ID }, (_, i) => rfids[(i * 7919) % rfids.length]!);
  const ours: number[] = [];
  const raw: number[] = [];
  // In turns, so that neither side gains from a warmer cache.
  for (const valor of busquedas) {
    ours.push(...(await call('buscar', [valor])));
    raw.push(...(await call('crudo', RAW_PUNTO, [valor], 1)));
  }
  linea('lookup by identifier (RFID), median', mediana(ours));
  linea('  raw point lookup on the value index, median', mediana(raw));
  razon('  lookup / raw point lookup', mediana(ours), mediana(raw), '<= 2');
  await call('cerrar');
}

export async function benchHaciendaNavegador(): Promise<void> {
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
    await page.goto(`${server.url}/test-pages/bench-hacienda.html`);
    await api.ready(page);

    const { animales } = generarHacienda(EST, { animales: ANIMALES });
    const rfids = animales.map((a) => (a['identificaciones'] as { tipo: string; valor: string }[]).find((i) => i.tipo === 'rfid')!.valor);
    await api.call(page, 'preparar', { establecimientoId: EST, enPagina: false });
    const inicio = performance.now();
    let guardados = 0;
    for (let i = 0; i < animales.length; i += POR_TRANSACCION) {
      guardados = await api.call(page, 'cargar', animales.slice(i, i + POR_TRANSACCION));
      if (guardados % 5000 === 0) process.stderr.write(`  (${guardados} animals stored)\n`);
    }
    const segundos = (performance.now() - inicio) / 1000;
    console.log(`${'animals stored, a transaction per 500, unthrottled'.padEnd(58)} ${(guardados / segundos).toFixed(0).padStart(9)} animals/s`);
    const ids = await api.call(page, 'contar', 'identificaciones');
    console.log(`  ${guardados} animals, ${ids} identifications, in IndexedDB through the worker`);

    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await medir(page, `database in its worker (not throttled), page throttled ${THROTTLE}×`, rfids);
    await api.call(page, 'preparar', { establecimientoId: EST, enPagina: true });
    await medir(page, `database on the page's thread, everything throttled ${THROTTLE}×`, rfids);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errores.length > 0) throw new Error(`The benchmark page failed: ${errores.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
