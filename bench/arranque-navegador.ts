// The app's launch and the herd list's scrolling in Chromium, over a phone that
// holds 20,000 animals beside the demo herd, with the page's CPU throttled 4×: from
// a reload to the home tab showing its figures, the messages the page sent to its
// database worker by then, what the page loaded, and the frames lost while a finger
// flicks the herd list.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import { llenarEstablecimiento } from '../server/generador-hacienda';
import { launchMobileBrowser } from '../e2e/support/browser';
import { TELEFONO } from '../e2e/support/screens';
import { DEMO_PASSWORD, serveBuildWithApi, waitForServiceWorkerControl } from '../e2e/support/service-worker';
import { elegirEstablecimiento, ingresar, irAPestana } from '../e2e/support/telefono';

const ANIMALES = Number(process.env['BENCH_ARRANQUE_ANIMALES'] ?? 20_000);
const THROTTLE = 4;
const ARRANQUES = 5;
const FLICKS = 6;
/** The home tab with its figures: the total head count. */
const CIFRAS = '[data-testid="kpi-todo"]';

const RAIZ = resolve(import.meta.dirname, '..');

declare global {
  interface Window {
    __arranque?: { mensajes: number; cifras: number | null; mensajesACifras: number | null; pedidos: string[] };
  }
}

/**
 * Counts the messages every worker of the page is sent, and notes when the home
 * figures first show a count of heads (not the zero drawn before anything was
 * read) and how many messages had gone by then. Plain JavaScript: the page runs it
 * as it is, before any of its own scripts.
 */
const CONTAR_ARRANQUE = `(() => {
  const nota = { mensajes: 0, cifras: null, mensajesACifras: null, pedidos: [] };
  window.__arranque = nota;
  const enviar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    nota.mensajes++;
    const p = args[0] || {};
    const sql = p.sql || (p.statements || p.reads || []).map((x) => x.sql).join(' ; ') || '';
    if (nota.cifras === null) nota.pedidos.push((p.kind || '?') + ' ' + sql.replace(/\\s+/g, ' ').slice(0, 140));
    return enviar.apply(this, args);
  };
  new MutationObserver(() => {
    if (nota.cifras !== null) return;
    const el = document.querySelector(${JSON.stringify(CIFRAS)});
    if (el !== null && /[1-9]/.test(el.textContent || '')) {
      nota.cifras = performance.now();
      nota.mensajesACifras = nota.mensajes;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const mediana = (xs: readonly number[]) => {
  const orden = [...xs].sort((a, b) => a - b);
  const m = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? orden[m]! : (orden[m - 1]! + orden[m]!) / 2;
};

function linea(label: string, valor: string): void {
  console.log(`${label.padEnd(62)} ${valor.padStart(12)}`);
}

/** Scripts the page fetched (from the network or the service worker) by the time it is asked, in KiB. */
async function scriptsCargados(page: Page): Promise<{ kib: number; archivos: number }> {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r): r is PerformanceResourceTiming => r instanceof PerformanceResourceTiming && /\/assets\/[^/]+\.js$/.test(r.name));
    // decodedBodySize: what the page had to parse, whichever cache answered.
    return { kib: scripts.reduce((s, r) => s + r.decodedBodySize, 0) / 1024, archivos: scripts.length };
  });
}

async function arrancar(page: Page): Promise<{ ms: number; mensajes: number; kib: number; archivos: number }> {
  await page.reload();
  await page.waitForFunction(() => window.__arranque?.cifras !== null && window.__arranque?.cifras !== undefined, undefined, {
    timeout: 120_000,
  });
  const nota = await page.evaluate(() => window.__arranque!);
  if (process.env['BENCH_ARRANQUE_PEDIDOS'] === '1') for (const p of nota.pedidos) console.log(`    ${p}`);
  return { ms: nota.cifras!, mensajes: nota.mensajesACifras!, ...(await scriptsCargados(page)) };
}

/**
 * Flicks the herd list up with a finger, one gesture after another, counting the
 * frames the page drew against those a 60 Hz screen shows in the same time.
 */
async function deslizar(page: Page, cdp: CDPSession): Promise<{ perdidos: number; cuadros: number }> {
  // A string: the page runs it as it is.
  await page.evaluate(`(() => {
    const marcas = [];
    window.__cuadros = marcas;
    const cuadro = (t) => {
      marcas.push(t);
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  })()`);
  const lista = await page.getByTestId('hacienda-lista').boundingBox();
  if (lista === null) throw new Error('The herd list is not on screen.');
  const desde = await page.evaluate(() => performance.now());
  // A finger's own touches: Chromium's synthesised touch scroll gesture does not move
  // this list, while touches sent one by one scroll and fling it as a finger does.
  const x = Math.round(lista.x + lista.width / 2);
  const y = Math.round(lista.y + lista.height * 0.85);
  for (let i = 0; i < FLICKS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let paso = 1; paso <= 10; paso++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - paso * 55 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  if ((await page.getByTestId('hacienda-lista').evaluate((e) => e.scrollTop)) === 0) throw new Error('The flicks did not scroll the herd list.');
  const hasta = await page.evaluate(() => performance.now());
  const marcas = await page.evaluate(() => (window as unknown as { __cuadros: number[] }).__cuadros);
  const dentro = marcas.filter((t) => t >= desde && t <= hasta);
  const esperados = Math.max(1, Math.round((hasta - desde) / (1000 / 60)));
  return { perdidos: Math.max(0, esperados - dentro.length), cuadros: esperados };
}

export async function benchArranqueNavegador(): Promise<void> {
  if (!existsSync(resolve(RAIZ, 'dist', 'test-pages'))) {
    console.log('(building the test pages first: vite build --mode e2e)');
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: RAIZ, stdio: 'ignore' });
  }
  const server = await serveBuildWithApi();
  const browser = await launchMobileBrowser();
  try {
    const est = server.state.semilla.establecimientoId;
    llenarEstablecimiento(server.state, est, { animales: ANIMALES });
    const total = server.state.hacienda(est).animales.size;
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setViewportSize(TELEFONO);
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') process.stderr.write(`  (page: ${m.text().slice(0, 300)})\n`);
    });
    await page.goto(`${server.url}/`);
    await ingresar(page, DEMO_EMAIL, DEMO_PASSWORD);
    await elegirEstablecimiento(page, est);
    await waitForServiceWorkerControl(page);
    // The home figures count the whole herd once it is down; a second connection
    // reading meanwhile would only slow the download.
    const cuenta = async () => Number((/[\d.]+/.exec((await page.locator(CIFRAS).textContent()) ?? '')?.[0] ?? '0').replace(/\./g, ''));
    for (let espera = 0; (await cuenta()) < total; espera++) {
      if (espera > 1200) throw new Error('The herd never finished downloading.');
      await new Promise((r) => setTimeout(r, 500));
    }
    const cifra = (await cuenta()).toLocaleString('es-AR');
    console.log(`  ${cifra} animals on the phone`);

    await page.addInitScript({ content: CONTAR_ARRANQUE });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The first reload also fills the browser's code cache; the figures are the later ones.
    await arrancar(page);
    const vueltas: Array<Awaited<ReturnType<typeof arrancar>>> = [];
    for (let i = 0; i < ARRANQUES; i++) vueltas.push(await arrancar(page));
    linea(`launch to home figures, page throttled ${THROTTLE}× (median of ${ARRANQUES})`, `${mediana(vueltas.map((v) => v.ms)).toFixed(0)} ms`);
    linea('  slowest launch', `${Math.max(...vueltas.map((v) => v.ms)).toFixed(0)} ms`);
    linea('  messages to the database worker before the figures (median)', `${mediana(vueltas.map((v) => v.mensajes))}`);
    linea('  scripts loaded by then', `${vueltas[0]!.kib.toFixed(0)} KiB in ${vueltas[0]!.archivos} files`);

    await irAPestana(page, 'Hacienda');
    await page.locator('[data-testid^="animal-"]').first().waitFor();
    let perdidos = 0;
    let cuadros = 0;
    for (let ronda = 0; ronda < 3; ronda++) {
      const r = await deslizar(page, cdp);
      perdidos += r.perdidos;
      cuadros += r.cuadros;
    }
    linea(`herd list flicked ${FLICKS * 3} times: frames dropped`, `${((perdidos / cuadros) * 100).toFixed(1)} %`);
    console.log(`  ${perdidos} of ${cuadros} frames at 60 Hz`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errores.length > 0) throw new Error(`The app failed: ${errores.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// `npx tsx bench/arranque-navegador.ts` runs it alone (BENCH_ARRANQUE_PEDIDOS=1 lists the requests of each launch).
if (process.argv[1] === import.meta.filename) await benchArranqueNavegador();
