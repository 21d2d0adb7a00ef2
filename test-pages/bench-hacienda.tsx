// A page of the build for the herd benchmark in Chromium: the real database (its
// worker over IndexedDB, or the same engine on the page's own thread), a herd
// stored as downloads store it, and the herd tab drawn as the shell draws it,
// driven from `bench/hacienda-navegador.ts` through `window.benchHacienda`.
import '../src/shared/theme/fonts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../src/core/db/claves-ajuste';
import { insertRow } from '../src/core/db/table';
import { EstablecimientosCompanion } from '../src/core/db/tables';
import type { JsonMap } from '../src/core/integrity/json';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import { FiltrosHacienda, HaciendaScreen, haciendaRepoProvider } from '../src/features/hacienda';
import { textoCuenta } from '../src/features/hacienda/lista/hacienda-textos';
import { openIdbConnection } from '../src/platform/sqlite/open-idb-connection';
import { ProviderContainer, overrideWith } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';
import { DATABASE_FILE, appDatabaseProvider, sqlEngineOpenerProvider } from '../src/providers/core-providers';
import { NavigatorProvider } from '../src/shared/navigation';
import { AppTheme } from '../src/shared/theme/app-theme';

/** What the list must show once a text's results are drawn. */
export interface Esperado {
  readonly cuenta: string;
  readonly primera: string;
}

export interface BenchHacienda {
  /**
   * A container on the app's database file: through its worker, or with the engine
   * on this page's thread (where the DevTools' CPU throttling reaches it too).
   */
  preparar(opciones: { readonly establecimientoId: string; readonly enPagina: boolean }): Promise<void>;
  /** Stores the animals as a download page does, in one transaction; answers the animals now stored. */
  cargar(animales: readonly JsonMap[]): Promise<number>;
  /** Milliseconds from opening the herd tab to its first rows painted. */
  abrirTab(): Promise<number>;
  cerrarTab(): void;
  /** What the list shows for a search text, read beforehand. */
  esperado(texto: string): Promise<Esperado>;
  /** Milliseconds from typing `texto` into the search to its results painted. */
  teclear(texto: string, esperado: Esperado): Promise<number>;
  /** The number of rows of a table. */
  contar(tabla: 'animales' | 'identificaciones'): Promise<number>;
  /** Milliseconds of each of `veces` runs of a statement, through the same database object. */
  crudo(sql: string, params: readonly (string | number)[], veces: number): Promise<number[]>;
  /** Milliseconds of each of `veces` lookups by identifier through the herd repository. */
  buscar(valores: readonly string[]): Promise<number[]>;
  cerrar(): Promise<void>;
}

declare global {
  interface Window {
    benchHacienda: BenchHacienda;
  }
}

let container: ProviderContainer | null = null;
let establecimiento = '';
let raiz: Root | null = null;

const actual = () => {
  if (container === null) throw new Error('preparar() first.');
  return container;
};
const db = () => actual().read(appDatabaseProvider);

/** Resolves once `listo()` holds, checked after every change to the page, then after the next paint. */
function pintadoCuando(listo: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const pintar = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (listo()) return pintar();
    const observador = new MutationObserver(() => {
      if (!listo()) return;
      observador.disconnect();
      pintar();
    });
    observador.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const primeraFila = () => document.querySelector('[data-testid^="animal-"]')?.getAttribute('data-testid') ?? null;
const busquedaDibujada = () => document.querySelector('[data-testid="hacienda-resultados"]')?.getAttribute('data-busqueda') ?? null;
const cuentaTexto = () => document.querySelector('[data-testid="hacienda-cuenta"]')?.textContent ?? null;

window.benchHacienda = {
  async preparar({ establecimientoId, enPagina }) {
    establecimiento = establecimientoId;
    container = new ProviderContainer(
      enPagina ? [overrideWith(sqlEngineOpenerProvider, () => openIdbConnection(DATABASE_FILE))] : [],
    );
    await insertRow(
      db(),
      db().establecimientos,
      EstablecimientosCompanion.insert({ id: establecimientoId, nombre: 'Campo de prueba', rol: 'dueno', especies: 'BOV,BUB' }),
      'upsert',
    );
    await db().guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, establecimientoId);
  },

  async cargar(animales) {
    const servidor = new ServidorOps(db());
    await db().transaction(async (tx) => {
      for (const a of animales) await servidor.upsertAnimalServidor(tx, establecimiento, a);
    });
    return window.benchHacienda.contar('animales');
  },

  async abrirTab() {
    const inicio = performance.now();
    raiz = createRoot(document.getElementById('root')!);
    raiz.render(
      <ContainerProvider container={actual()}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <NavigatorProvider>
            {/* The height the shell gives its tabs, so the list scrolls inside it. */}
            <Box sx={{ height: '100dvh' }}>
              <HaciendaScreen />
            </Box>
          </NavigatorProvider>
        </ThemeProvider>
      </ContainerProvider>,
    );
    await pintadoCuando(() => primeraFila() !== null);
    return performance.now() - inicio;
  },

  cerrarTab() {
    raiz?.unmount();
    raiz = null;
  },

  async esperado(texto) {
    const repo = actual().read(haciendaRepoProvider);
    const [primera] = await new Promise<{ id: string }[]>((resolve) => {
      const s = repo.listarHacienda(establecimiento, FiltrosHacienda.vacios, texto, { limite: 1 }).subscribe((l) => {
        s.unsubscribe();
        resolve(l);
      });
    });
    const [n] = await db().select("SELECT count(*) AS n FROM animales WHERE establecimiento_id = ? AND estado = 'activo'", [establecimiento]);
    const cuenta = await new Promise<number>((resolve) => {
      const s = repo.watchCuentaLista(establecimiento, FiltrosHacienda.vacios, texto).subscribe((c) => {
        s.unsubscribe();
        resolve(c);
      });
    });
    return { cuenta: textoCuenta(texto !== '', cuenta, Number(n?.['n'])), primera: `animal-${primera?.id ?? ''}` };
  },

  async teclear(texto, esperado) {
    const campo = document.querySelector<HTMLInputElement>('[data-testid="hacienda-buscar"]')!;
    const asignar = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const inicio = performance.now();
    // What a key press does to the field: its value changes and React hears the input.
    asignar.call(campo, texto);
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    await pintadoCuando(() => busquedaDibujada() === texto && cuentaTexto() === esperado.cuenta && primeraFila() === esperado.primera);
    return performance.now() - inicio;
  },

  async contar(tabla) {
    const [fila] = await db().select(`SELECT count(*) AS n FROM ${tabla}`);
    return Number(fila?.['n']);
  },

  async crudo(sql, params, veces) {
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      const inicio = performance.now();
      await db().select(sql, params);
      tiempos.push(performance.now() - inicio);
    }
    return tiempos;
  },

  async buscar(valores) {
    const repo = actual().read(haciendaRepoProvider);
    const tiempos: number[] = [];
    for (const valor of valores) {
      const inicio = performance.now();
      const hallados = await repo.buscarPorIdentificador(valor, establecimiento);
      tiempos.push(performance.now() - inicio);
      if (hallados.length !== 1) throw new Error(`The lookup of ${valor} found ${hallados.length} animals.`);
    }
    return tiempos;
  },

  async cerrar() {
    raiz?.unmount();
    raiz = null;
    await container?.dispose();
    container = null;
  },
};

document.getElementById('estado')!.textContent = 'lista';
