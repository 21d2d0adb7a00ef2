// A page of the build for the chute benchmark in Chromium: the real database (its
// worker over IndexedDB, or the same engine on the page's own thread), a herd
// stored as downloads store it, a signed-in session, and the chute screen of a
// weighing pass, driven from `bench/manga-navegador.ts` through `window.benchManga`.
import type { JsonMap } from '../src/core/integrity/json';
import { CLAVE_TOKEN } from '../src/core/storage/token-storage';
import { CLAVE_SESION, authStateProvider, sesionProvider } from '../src/features/auth';
import { haciendaRepoProvider } from '../src/features/hacienda';
import { AccionManga, MangaScreen, type MangaConfig } from '../src/features/manga';
import { syncControllerProvider, type SyncController } from '../src/features/sync';
import { overrideWith } from '../src/providers/container';
import { secureKvProvider } from '../src/providers/core-providers';
import { PaginaDeMedicion, pintadoCuando, type OpcionesMedicion } from './partes/pagina-de-medicion';

export interface BenchManga {
  /** A signed-in container on the app's database file, through its worker or on this page's thread. */
  preparar(opciones: OpcionesMedicion): Promise<void>;
  /** Stores the animals as a download page does, in one transaction; answers the animals now stored. */
  cargar(animales: readonly JsonMap[]): Promise<number>;
  /** Draws the chute screen of a weighing pass; completes once it waits for the first animal. */
  abrir(): Promise<void>;
  /** Milliseconds from the stick's Enter, after its characters, to the animal shown. */
  pasarBaston(lectura: string, principal: string): Promise<number>;
  /** Types the weight on the keypad, then milliseconds from the confirm to the record saved and the screen ready for the next animal. */
  pesar(kilos: string, siguiente: number): Promise<number>;
  /** Milliseconds of the lookup the chute makes, through the herd repository. */
  buscarRepo(valor: string): Promise<number>;
  /** Milliseconds of the raw point lookup of the identifier on the value index. */
  buscarCrudo(valor: string): Promise<number>;
  /** Milliseconds of the raw insert of what a weighing writes: outbox row, event, its link and the animal's weight, in one batch. */
  insertarCrudo(animalId: string, n: number): Promise<number>;
  /** The weighings recorded through the screen. */
  pesajes(): Promise<number>;
  cerrar(): Promise<void>;
}

declare global {
  interface Window {
    benchManga: BenchManga;
  }
}

const pagina = new PaginaDeMedicion();
const db = () => pagina.db;

const CONFIG: MangaConfig = {
  accion: AccionManga.pesar,
  esperados: null,
  metodoPesaje: 'balanza',
  producto: null,
  enfermedad: null,
  dosisAplicada: null,
  via: null,
  numeroDosis: null,
  vacunador: null,
  metodoTacto: 'tacto',
  veterinario: null,
  tipoIdentificacion: 'rfid',
};

const texto = (clave: string) => document.querySelector(`[data-testid="${clave}"]`)?.textContent ?? null;

function tecla(key: string): void {
  const destino = document.activeElement ?? document.body;
  destino.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  destino.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
}

function tocar(clave: string): void {
  document.querySelector<HTMLElement>(`[data-testid="${clave}"]`)!.click();
}

window.benchManga = {
  async preparar(opciones) {
    await pagina.preparar(opciones, [
      // Nothing is sent: the figures are the phone's own.
      overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
    ]);
    const kv = pagina.container.read(secureKvProvider);
    await kv.write(CLAVE_TOKEN, 'token');
    await kv.write(CLAVE_SESION, JSON.stringify({ usuario: { id: 'u-bench', nombre: 'Medición' } }));
    pagina.container.read(authStateProvider);
    while (pagina.container.read(sesionProvider) === null) await new Promise((r) => setTimeout(r, 10));
  },

  cargar: (animales) => pagina.cargar(animales),

  async abrir() {
    pagina.dibujar(<MangaScreen config={CONFIG} />);
    await pintadoCuando(() => document.querySelector('[data-testid="manga-entrada"]') !== null);
  },

  async pasarBaston(lectura, principal) {
    for (const c of lectura) tecla(c);
    const inicio = performance.now();
    tecla('Enter');
    await pintadoCuando(() => texto('manga-animal-titulo') === `Caravana ${principal}`);
    return performance.now() - inicio;
  },

  async pesar(kilos, siguiente) {
    for (const c of kilos) tocar(`tecla-${c}`);
    await pintadoCuando(() => texto('manga-valor')?.startsWith(kilos) === true);
    const inicio = performance.now();
    tocar('manga-guardar');
    await pintadoCuando(() => texto('manga-contador') === `Animal ${siguiente}` && document.querySelector('[data-testid="manga-buscar"]') !== null);
    return performance.now() - inicio;
  },

  async buscarRepo(valor) {
    const inicio = performance.now();
    await pagina.container.read(haciendaRepoProvider).buscarPorIdentificador(valor, pagina.establecimiento);
    return performance.now() - inicio;
  },

  async buscarCrudo(valor) {
    const inicio = performance.now();
    await db().select('SELECT a.* FROM identificaciones i JOIN animales a ON a.id = i.animal_id WHERE i.valor = ?', [valor]);
    return performance.now() - inicio;
  },

  async insertarCrudo(animalId, n) {
    const id = `crudo-${n}-${crypto.randomUUID()}`;
    const payload = JSON.stringify({ modo: 'individual', peso_kg: '400', metodo: 'balanza', desbaste: false });
    const hoy = new Date().toISOString().slice(0, 10);
    const inicio = performance.now();
    await db().batch([
      {
        sql: `INSERT INTO outbox (id, tipo, payload, hash, ocurrido_en, establecimiento_id) VALUES (?, 'hacienda.pesaje', ?, ?, ?, ?)`,
        params: [id, payload, '0'.repeat(64), hoy, pagina.establecimiento],
      },
      {
        sql: `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, payload, sujetos) VALUES (?, ?, ?, 'hacienda.pesaje', ?, ?, ?, '{}')`,
        params: [id, pagina.establecimiento, id, hoy, hoy, payload],
      },
      { sql: 'INSERT INTO evento_animales (evento_id, animal_id) VALUES (?, ?)', params: [id, animalId] },
      { sql: "UPDATE animales SET peso_kg = '400', peso_fecha = ? WHERE id = ?", params: [hoy, animalId] },
    ]);
    return performance.now() - inicio;
  },

  async pesajes() {
    const [fila] = await db().select("SELECT count(*) AS n FROM outbox WHERE tipo = 'hacienda.pesaje' AND id NOT LIKE 'crudo-%'");
    return Number(fila?.['n']);
  },

  cerrar: () => pagina.cerrar(),
};

document.getElementById('estado')!.textContent = 'lista';
