// The whole app as a producer drives it, in Chromium at 412×915 with the page's CPU
// throttled 4×: the development server holds 20,000 animals (40,000 identifications),
// the app downloads them with its own first synchronisation, and then, with the shell,
// all four tabs and the synchronisation running as they do on a phone:
// launch to home with its figures (and the scripts loaded by then), a tab switch,
// each keystroke of a herd search typed through real key events until its rows are
// painted, a flick of the herd list, a tap on a row until the record card is
// painted, and a registration until its new row is painted.
//
// Beside each figure, the raw baseline: the app's own statements of that interaction,
// timed from the request to the answer in its database worker. Chromium throttles
// the page's thread and not the worker, so the ratio is what the app adds on the page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import { llenarEstablecimiento } from '../server/generador-hacienda';
import { launchMobileBrowser } from '../e2e/support/browser';
import { TELEFONO } from '../e2e/support/screens';
import { DEMO_PASSWORD, serveBuildWithApi } from '../e2e/support/service-worker';
import { entrarAlCampo, irAPestana } from '../e2e/support/telefono';

const ANIMALES = Number(process.env['BENCH_APP_ANIMALES'] ?? 20_000);
const THROTTLE = 4;
const ARRANQUES = Number(process.env['BENCH_APP_ARRANQUES'] ?? 5);
const CAMBIOS_DE_PESTANA = 8;
const FICHAS = 8;
const ALTAS = 4;
// A visual tag typed key by key, then an RFID's first digits, cleared in between.
const BUSQUEDAS = ['01234', '98200'];
// Longer than any answer takes: what is painted after this is not the keystroke's.
const QUIETO_MS = 600;
// The parts to run, by name ("arranque,pestanas,teclas,flick,ficha,alta"): all of them unless named.
const PARTES = new Set((process.env['BENCH_APP_PARTES'] ?? 'arranque,pestanas,teclas,flick,ficha,alta').split(',').map((p) => p.trim()));

// A folder to write a Chrome trace of the first flick and of the taps into, for whoever looks for what bounds them.
const TRAZAS = process.env['BENCH_APP_TRAZAS'];

const RAIZ = resolve(import.meta.dirname, '..');

interface Pedido {
  readonly sql: string;
  /** Whether the request opens or ends a transaction. */
  readonly abre: boolean;
  readonly cierra: boolean;
  readonly enviado: number;
  respondido: number | null;
}

declare global {
  interface Window {
    __bench: {
      pedidos: Pedido[];
      tareas: { inicio: number; duracion: number }[];
      mutaciones: number[];
      /** The first frame painted after each change to the page. */
      pintados: number[];
      /** The time stamp of the last key pressed and of the last finger put down. */
      tecla: number;
      toque: number;
    };
  }
}

/**
 * Installed before the app's scripts: notes each database request with its answer,
 * every main-thread task over 50 ms, and the time of each change to the page.
 */
function instrumentar(): void {
  const bench = {
    pedidos: [] as Pedido[],
    tareas: [] as { inicio: number; duracion: number }[],
    mutaciones: [] as number[],
    pintados: [] as number[],
    tecla: 0,
    toque: 0,
  };
  window.__bench = bench;
  addEventListener('keydown', (e) => (bench.tecla = e.timeStamp), { capture: true, passive: true });
  addEventListener('pointerdown', (e) => (bench.toque = e.timeStamp), { capture: true, passive: true });
  let pintura = false;
  const abiertos = new WeakMap<Worker, Map<number, Pedido>>();
  const enviar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, mensaje: unknown, ...resto: unknown[]) {
    const m = mensaje as { id?: number; kind?: string; sql?: string; statements?: { sql: string }[] };
    if (typeof m?.id === 'number' && typeof m.kind === 'string') {
      let porId = abiertos.get(this);
      if (porId === undefined) {
        const mapa = new Map<number, Pedido>();
        porId = mapa;
        abiertos.set(this, mapa);
        this.addEventListener('message', (e: MessageEvent) => {
          const id = (e.data as { id?: number })?.id;
          const pedido = id === undefined ? undefined : mapa.get(id);
          if (pedido === undefined) return;
          pedido.respondido = performance.now();
          mapa.delete(id!);
        });
      }
      const sql = m.sql ?? (m.statements ?? []).map((s) => s.sql).join('; ') ?? m.kind;
      const pedido: Pedido = {
        sql: sql.replace(/\s+/g, ' ').slice(0, 120),
        abre: /\bBEGIN\b/.test(sql),
        cierra: /\bCOMMIT\b/.test(sql),
        enviado: performance.now(),
        respondido: null,
      };
      porId.set(m.id, pedido);
      bench.pedidos.push(pedido);
    }
    return (enviar as (...a: unknown[]) => void).call(this, mensaje, ...resto);
  };
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) bench.tareas.push({ inicio: e.startTime, duracion: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Held by the page: an observer nothing refers to may be collected, and stop.
  const observador = new MutationObserver(() => {
      bench.mutaciones.push(performance.now());
      if (pintura) return;
      pintura = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          pintura = false;
          bench.pintados.push(performance.now());
        }, 0),
      );
    });
  (bench as unknown as { observador: MutationObserver }).observador = observador;
  const observar = () =>
    observador.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  // On the document itself, before anything of the page exists: its subtree takes in all that comes.
  observar();
}

const percentil = (xs: readonly number[], p: number) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden.length === 0 ? Number.NaN : orden[Math.min(orden.length - 1, Math.max(0, Math.ceil((p / 100) * orden.length) - 1))]!;
};

/** Traces what Chromium does while `hacer` runs, into `nombre`.json of the trace folder; only runs it without one. */
async function trazado<T>(cdp: CDPSession, nombre: string, hacer: () => Promise<T>): Promise<T> {
  if (TRAZAS === undefined) return hacer();
  const categorias = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', 'latencyInfo', 'input', 'cc', 'viz', 'gpu', 'benchmark', 'rail', 'toplevel'];
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categorias } });
  const resultado = await hacer();
  const completo = new Promise<string>((r) => cdp.once('Tracing.tracingComplete', (e) => r(e.stream!)));
  await cdp.send('Tracing.end');
  const flujo = await completo;
  const partes: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: flujo });
    partes.push(base64Encoded === true ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: flujo });
  mkdirSync(TRAZAS, { recursive: true });
  writeFileSync(resolve(TRAZAS, `${nombre}.json`), partes.join(''));
  return resultado;
}

/** A JavaScript profile of the page while `hacer` runs, into `nombre`.cpuprofile of the trace folder; only runs it without one. */
async function perfilado<T>(cdp: CDPSession, nombre: string, hacer: () => Promise<T>): Promise<T> {
  if (TRAZAS === undefined) return hacer();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const resultado = await hacer();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(TRAZAS, { recursive: true });
  writeFileSync(resolve(TRAZAS, `${nombre}.cpuprofile`), JSON.stringify(profile));
  return resultado;
}

function fila(label: string, xs: readonly number[], raw: readonly number[] | null, meta: string): void {
  const [p50, p90] = [percentil(xs, 50), percentil(xs, 90)];
  const crudo = raw === null ? '' : `   raw p50 ${percentil(raw, 50).toFixed(1).padStart(6)} ms (×${(p50 / Math.max(percentil(raw, 50), 0.1)).toFixed(1)})`;
  console.log(`${label.padEnd(44)} p50 ${p50.toFixed(1).padStart(7)} ms  p90 ${p90.toFixed(1).padStart(7)} ms${crudo}   goal ${meta}`);
}

/** Resolves in the page once `listo` holds, then after the next paint; answers the time it held, and the paint. */
async function pintadoCuando(page: Page, listo: string, arg: unknown = null): Promise<{ listo: number; pintado: number }> {
  return page.evaluate(
    ([cuerpo, a]) =>
      new Promise<{ listo: number; pintado: number }>((resolver) => {
        const cond = new Function('a', `return (${cuerpo as string})`) as (x: unknown) => boolean;
        const pintar = (t: number) => requestAnimationFrame(() => setTimeout(() => resolver({ listo: t, pintado: performance.now() }), 0));
        if (cond(a)) return pintar(performance.now());
        const obs = new MutationObserver(() => {
          if (!cond(a)) return;
          obs.disconnect();
          pintar(performance.now());
        });
        obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    [listo, arg] as const,
  );
}

/**
 * What the worker took for the app's requests answered between two instants of the
 * page: it answers them one at a time, so each counts from when it was sent or the
 * one before it was answered, whichever is later, to its own answer.
 */
async function sqlEntre(page: Page, desde: number, hasta: number): Promise<number> {
  return page.evaluate(
    ([d, h]) => {
      let total = 0;
      let libre = d;
      for (const p of window.__bench.pedidos) {
        if (p.enviado < d || p.respondido === null || p.respondido > h) continue;
        total += Math.max(0, p.respondido - Math.max(p.enviado, libre));
        libre = Math.max(libre, p.respondido);
      }
      return total;
    },
    [desde, hasta] as const,
  );
}

/** Waits until nothing on the page has changed for `QUIETO_MS`; answers the first frame painted after the last change. */
async function quieto(page: Page): Promise<number> {
  const desde = Date.now();
  for (;;) {
    if (Date.now() - desde > 60_000) {
      const estado = await page.evaluate(() => [window.__bench.mutaciones.slice(-3), window.__bench.pintados.slice(-3), performance.now(), window.__bench.pedidos.length, window.__bench.tareas.length, document.readyState]);
      throw new Error(`The page never stopped changing: ${JSON.stringify(estado)}`);
    }
    const [ultima, t, pintado] = await page.evaluate(() => {
      const b = window.__bench;
      const u = b.mutaciones.at(-1) ?? 0;
      return [u, performance.now(), b.pintados.find((p) => p >= u) ?? null] as const;
    });
    if (t - ultima >= QUIETO_MS && pintado !== null) return pintado;
    await new Promise((r) => setTimeout(r, Math.max(20, QUIETO_MS - (t - ultima))));
  }
}

const HOME_CON_CIFRAS = `(() => { const e = document.querySelector('[data-testid="inicio-existencias"]'); return e !== null && /[0-9]/.test(e.textContent ?? ''); })()`;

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

interface Arranque {
  readonly ms: number;
  readonly pedidos: number;
  readonly sql: number;
  readonly scripts: { readonly kib: number; readonly archivos: number };
}

async function arranque(page: Page): Promise<Arranque> {
  await page.reload();
  const { pintado } = await pintadoCuando(page, HOME_CON_CIFRAS);
  const scripts = await scriptsCargados(page);
  const enviados = await page.evaluate((hasta) => window.__bench.pedidos.filter((p) => p.enviado <= hasta).map((p) => p.sql), pintado);
  if (process.env['BENCH_APP_PEDIDOS'] === '1') for (const sql of enviados) console.log(`    ${sql}`);
  return { ms: pintado, pedidos: enviados.length, sql: await sqlEntre(page, 0, pintado), scripts };
}

const PESTANAS = ['Inicio', 'Hacienda', 'Sanidad', 'Más'] as const;

async function cambiarPestana(page: Page, indice: number): Promise<number> {
  return page.evaluate(
    ([i, nombre]) =>
      new Promise<number>((resolver) => {
        const botones = [...document.querySelectorAll<HTMLElement>('nav[aria-label="Secciones"] button')];
        const boton = botones.find((b) => b.getAttribute('aria-label') === nombre || (b.textContent ?? '').trim().startsWith(nombre));
        if (boton === undefined) throw new Error(`No tab button "${nombre}".`);
        const inicio = performance.now();
        boton.click();
        const listo = () => document.querySelector(`[data-testid="pestana-${i}"]:not([aria-hidden="true"])`) !== null;
        const pintar = () => requestAnimationFrame(() => setTimeout(() => resolver(performance.now() - inicio), 0));
        if (listo()) return pintar();
        const obs = new MutationObserver(() => {
          if (!listo()) return;
          obs.disconnect();
          pintar();
        });
        obs.observe(document.body, { subtree: true, attributes: true, childList: true });
      }),
    [indice, PESTANAS[indice]!] as const,
  );
}

/**
 * Back to the top of the herd list once the fling has run out: a scroll set while
 * the fling still runs is overtaken by it, and the list stays wherever it ends.
 */
async function volverArriba(page: Page): Promise<void> {
  const lista = page.getByTestId('hacienda-lista');
  for (let quieta = 0, antes = -1; quieta < 3; ) {
    await new Promise((r) => setTimeout(r, 150));
    const ahora = await lista.evaluate((e) => e.scrollTop);
    quieta = ahora === antes ? quieta + 1 : 0;
    antes = ahora;
  }
  await lista.evaluate((e) => e.scrollTo({ top: 0 }));
  if ((await lista.evaluate((e) => e.scrollTop)) !== 0) throw new Error('The herd list did not go back to its top.');
}

/** Frames dropped while a finger flicks the list up: intervals between frames beyond one vsync, over the frames expected. */
async function flick(page: Page, cdp: CDPSession): Promise<number> {
  const caja = (await page.getByTestId('hacienda-lista').boundingBox())!;
  await page.evaluate(() => {
    const marcos: number[] = [];
    (window as unknown as { __marcos: number[] }).__marcos = marcos;
    const paso = (t: number) => {
      marcos.push(t);
      if ((window as unknown as { __marcos: number[] | null }).__marcos !== null) requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  });
  // A finger's own touches: Chromium's synthesised touch scroll gesture does not move
  // this list, while touches sent one by one scroll and fling it as a finger does.
  const x = Math.round(caja.x + caja.width / 2);
  const desde = Math.round(caja.y + caja.height * 0.85);
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: desde }] });
    for (let paso = 1; paso <= 10; paso++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: desde - paso * 55 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fling runs on after the finger is lifted.
    await new Promise((r) => setTimeout(r, 700));
  }
  const bajado = await page.getByTestId('hacienda-lista').evaluate((e) => e.scrollTop);
  if (bajado === 0) throw new Error('The flick did not scroll the herd list.');
  // The frames of the four flicks only: not the wait for the fling to run out, nor the jump back.
  const marcos = await page.evaluate(() => {
    const w = window as unknown as { __marcos: number[] | null };
    const m = w.__marcos!;
    w.__marcos = null;
    return m;
  });
  await volverArriba(page);
  const vsync = 1000 / 60;
  let esperados = 0;
  let perdidos = 0;
  for (let i = 1; i < marcos.length; i++) {
    const n = Math.max(1, Math.round((marcos[i]! - marcos[i - 1]!) / vsync));
    esperados += n;
    perdidos += n - 1;
  }
  return esperados === 0 ? 0 : (100 * perdidos) / esperados;
}

export async function benchAppNavegador(): Promise<void> {
  if (!existsSync(resolve(RAIZ, 'dist', 'index.html'))) {
    console.log('(building the app first: vite build --mode e2e)');
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: RAIZ, stdio: 'ignore' });
  }
  const server = await serveBuildWithApi();
  const browser = await launchMobileBrowser();
  try {
    const semilla = server.state.semilla;
    const est = semilla.establecimientoId;
    const yaHay = server.state.hacienda(est).animales.size;
    llenarEstablecimiento(server.state, est, { animales: Math.max(0, ANIMALES - yaHay) });
    const total = server.state.hacienda(est).animales.size;
    const context = browser.context;
    // The bench runs under a transpiler that names functions through a helper of its
    // own; the page, which gets the function as text, needs that helper too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrumentar);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(TELEFONO);
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto(`${server.url}/`);

    const t0 = Date.now();
    process.stderr.write('  (signing in)\n');
    await entrarAlCampo(page, DEMO_EMAIL, DEMO_PASSWORD, { id: est, nombre: 'La Esperanza' });
    await irAPestana(page, 'Hacienda');
    const cuenta = `${total.toLocaleString('es-AR')} animales`;
    await page.getByTestId('hacienda-cuenta').getByText(cuenta, { exact: true }).waitFor({ timeout: 20 * 60_000 });
    console.log(`  the app's first synchronisation brought ${cuenta} (${((Date.now() - t0) / 1000).toFixed(1)} s, not throttled)`);
    await quieto(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const paso = (s: string) => process.stderr.write(`  (${s})\n`);

    // Launch: a reload, as the phone opens the installed app again, to the home's figures.
    const arranques: Arranque[] = [];
    for (let i = 0; i < (PARTES.has('arranque') ? ARRANQUES : 0); i++) {
      arranques.push(await arranque(page));
      await quieto(page);
    }
    if (process.env['BENCH_APP_LENTOS'] === '1') {
      // The slowest requests of the last launch, for whoever looks for what bounds it.
      const lentos = await page.evaluate(() =>
        window.__bench.pedidos
          .map((p) => ({ sql: p.sql, ms: (p.respondido ?? performance.now()) - p.enviado }))
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 10),
      );
      for (const l of lentos) console.log(`    ${l.ms.toFixed(0).padStart(6)} ms  ${l.sql}`);
    }

    paso('Tab switches');
    // Tab switches, round the four tabs.
    const cambios: number[] = [];
    for (let i = 0; i < (PARTES.has('pestanas') ? CAMBIOS_DE_PESTANA : 0); i++) {
      cambios.push(await cambiarPestana(page, (i + 1) % 4));
      await quieto(page);
    }

    paso('Keystrokes of');
    // Keystrokes of a herd search, through the keyboard.
    await cambiarPestana(page, 1);
    await quieto(page);
    const teclas: number[] = [];
    const teclasSql: number[] = [];
    const buscador = page.getByTestId('hacienda-buscar');
    for (const texto of PARTES.has('teclas') ? BUSQUEDAS : []) {
      await buscador.click();
      for (const c of texto) {
        await page.keyboard.press(c);
        const pintado = await quieto(page);
        const inicio = await page.evaluate(() => window.__bench.tecla);
        teclas.push(pintado - inicio);
        teclasSql.push(await sqlEntre(page, inicio, pintado));
      }
      await buscador.fill('');
      await quieto(page);
    }

    paso('Flicks of');
    // Flicks of the whole herd list.
    const caidas: number[] = [];
    for (let i = 0; i < (PARTES.has('flick') ? 3 : 0); i++) {
      caidas.push(await trazado(cdp, `flick-${i}`, () => flick(page, cdp)));
      await quieto(page);
    }

    paso('A tap on a row');
    // A tap on a row, to the record card painted.
    const fichas: number[] = [];
    const fichasSql: number[] = [];
    for (let i = 0; i < (PARTES.has('ficha') ? FICHAS : 0); i++) {
      const filaAnimal = page.locator('[data-testid^="animal-"]').nth(i % 5);
      const caja = (await filaAnimal.boundingBox())!;
      const { pintado } = await perfilado(cdp, `ficha-${i}`, async () => {
        await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
        // The card as it opens: its header and its summary, not the page that waits for the animal's row.
        return pintadoCuando(page, `document.querySelector('[data-testid="ficha-encabezado"]') !== null && document.querySelector('[data-testid="identificaciones-card"]') !== null`);
      });
      const inicio = await page.evaluate(() => window.__bench.toque);
      fichas.push(pintado - inicio);
      fichasSql.push(await sqlEntre(page, inicio, pintado));
      if (process.env['BENCH_APP_LENTOS'] === '1') {
        // What the card asked the database for, from the tap to its paint.
        const pedidos = await page.evaluate(
          ([d, h]) => window.__bench.pedidos.filter((p) => p.enviado >= d && p.enviado <= h).map((p) => ({ sql: p.sql, desde: p.enviado - d, ms: (p.respondido ?? h) - p.enviado })),
          [inicio, pintado] as const,
        );
        console.log(`  card ${i}: ${(pintado - inicio).toFixed(0)} ms`);
        for (const p of pedidos) console.log(`    +${p.desde.toFixed(0).padStart(5)} ${p.ms.toFixed(0).padStart(5)} ms  ${p.sql}`);
      }
      await quieto(page);
      await page.getByTestId('ficha-volver').tap();
      await page.getByTestId('ficha-titulo').waitFor({ state: 'detached' });
      await quieto(page);
    }

    paso('A registration');
    // A registration: to its confirmation painted, beside its transaction; then back
    // in the herd list it was opened from, to its new row painted.
    const altas: number[] = [];
    const altasTx: number[] = [];
    const filasNuevas: number[] = [];
    const tareasTrasGuardar: number[] = [];
    for (let i = 0; i < (PARTES.has('alta') ? ALTAS : 0); i++) {
      const caravana = `ZB-${String(i + 1).padStart(3, '0')}`;
      await buscador.fill('ZB-');
      await quieto(page);
      await page.getByTestId('nav-cargar').tap();
      await page.getByRole('dialog', { name: '¿Qué querés cargar?' }).getByTestId('accion-alta').tap();
      await page.getByTestId('especie-BOV').tap();
      await page.getByTestId('sexo-H').tap();
      await page.getByTestId('cat-ternera').tap();
      await page.getByTestId('alta-ident').fill(caravana);
      await page.waitForSelector('[data-testid="alta-guardar"]:not([disabled])');
      await quieto(page);
      // Traced until the page rests after it, where the tasks that follow a save run.
      const { pintado } = await trazado(cdp, `alta-${i}`, async () => {
        await page.getByTestId('alta-guardar').tap();
        const r = await pintadoCuando(page, `document.querySelector('[data-testid="alta-exito"]') !== null`);
        await quieto(page);
        return r;
      });
      const inicio = await page.evaluate(() => window.__bench.toque);
      altas.push(pintado - inicio);
      altasTx.push(
        await page.evaluate(
          ([d, h]) => {
            const pedidos = window.__bench.pedidos.filter((p) => p.enviado >= d && p.enviado <= h);
            const comienzo = pedidos.find((p) => p.abre);
            const fin = pedidos.findLast((p) => p.cierra);
            return comienzo !== undefined && fin?.respondido != null ? fin.respondido - comienzo.enviado : Number.NaN;
          },
          [inicio, pintado] as const,
        ),
      );
      await quieto(page);
      const tareas = await page.evaluate((d) => window.__bench.tareas.filter((t) => t.inicio >= d).map((t) => ({ desde: t.inicio - d, ms: t.duracion })), inicio);
      tareasTrasGuardar.push(Math.max(0, ...tareas.map((t) => t.ms)));
      if (process.env['BENCH_APP_LENTOS'] === '1') {
        // What the save asked the database for until the page rested, and the long tasks meanwhile.
        const pedidos = await page.evaluate(
          (d) => window.__bench.pedidos.filter((p) => p.enviado >= d).map((p) => ({ sql: p.sql, desde: p.enviado - d, ms: (p.respondido ?? performance.now()) - p.enviado })),
          inicio,
        );
        console.log(`  registration ${i}: ${(pintado - inicio).toFixed(0)} ms`);
        for (const p of pedidos) console.log(`    +${p.desde.toFixed(0).padStart(5)} ${p.ms.toFixed(0).padStart(5)} ms  ${p.sql}`);
        for (const t of tareas) console.log(`    +${t.desde.toFixed(0).padStart(5)} task ${t.ms.toFixed(0)} ms`);
      }
      await page.getByTestId('alta-listo').tap();
      const fila = await pintadoCuando(
        page,
        `[...document.querySelectorAll('[data-testid^="animal-"]')].some((f) => (f.textContent ?? '').includes(a))`,
        caravana,
      );
      filasNuevas.push(fila.pintado - (await page.evaluate(() => window.__bench.toque)));
      await quieto(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\n### the whole app, ${total} animals, page throttled ${THROTTLE}×, database in its worker (not throttled)`);
    fila('launch → home with its figures', arranques.map((a) => a.ms), arranques.map((a) => a.sql), '≤ 1000 ms');
    console.log(`${'  database requests before the figures'.padEnd(44)} ${percentil(arranques.map((a) => a.pedidos), 50)}`);
    if (arranques[0] !== undefined) {
      const { kib, archivos } = arranques[0].scripts;
      console.log(`${'  scripts loaded by then'.padEnd(44)} ${kib.toFixed(0)} KiB in ${archivos} files`);
    }
    fila('tab switch → tab painted', cambios, null, '≤ 50 ms');
    fila('keystroke → rows painted', teclas, teclasSql, 'p50 ≤ 50 ms, p90 ≤ 100 ms');
    console.log(`${'flick of the herd list: frames dropped'.padEnd(44)} ${caidas.map((c) => `${c.toFixed(0)} %`).join(', ')}   goal ≤ 5 %`);
    fila('tap on a row → record card painted', fichas, fichasSql, '≤ 150 ms');
    fila('registration saved → confirmation painted', altas, altasTx, 'transaction + 50 ms');
    fila('  "Listo" → its row painted in the herd', filasNuevas, null, '');
    console.log(`${'  longest main-thread task after a save'.padEnd(44)} ${tareasTrasGuardar.map((t) => `${t.toFixed(0)} ms`).join(', ')}   goal ≤ 50 ms`);
    if (errores.length > 0) throw new Error(`The app failed: ${errores.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// `npx tsx bench/app-navegador.ts` runs it alone (BENCH_APP_PEDIDOS=1 lists the requests of each launch before its figures).
if (process.argv[1] === import.meta.filename) await benchAppNavegador();
