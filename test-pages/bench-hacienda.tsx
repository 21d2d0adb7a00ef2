// A page of the build for the herd benchmark in Chromium: the real database (its
// worker over IndexedDB, or the same engine on the page's own thread), a herd
// stored as downloads store it, and the herd tab drawn as the shell draws it,
// driven from `bench/hacienda-navegador.ts` through `window.benchHacienda`.
import Box from '@mui/material/Box';
import type { JsonMap } from '../src/core/integrity/json';
import { FiltrosHacienda, HaciendaScreen, haciendaRepoProvider } from '../src/features/hacienda';
import { textoCuenta } from '../src/features/hacienda/lista/hacienda-textos';
import { PaginaDeMedicion, pintadoCuando, type OpcionesMedicion } from './partes/pagina-de-medicion';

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
  preparar(opciones: OpcionesMedicion): Promise<void>;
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

const pagina = new PaginaDeMedicion();
const db = () => pagina.db;

const primeraFila = () => document.querySelector('[data-testid^="animal-"]')?.getAttribute('data-testid') ?? null;
const busquedaDibujada = () => document.querySelector('[data-testid="hacienda-resultados"]')?.getAttribute('data-busqueda') ?? null;
const cuentaTexto = () => document.querySelector('[data-testid="hacienda-cuenta"]')?.textContent ?? null;

window.benchHacienda = {
  preparar: (opciones) => pagina.preparar(opciones),

  cargar: (animales) => pagina.cargar(animales),

  async abrirTab() {
    const inicio = performance.now();
    pagina.dibujar(
      // The height the shell gives its tabs, so the list scrolls inside it.
      <Box sx={{ height: '100dvh' }}>
        <HaciendaScreen />
      </Box>,
    );
    await pintadoCuando(() => primeraFila() !== null);
    return performance.now() - inicio;
  },

  cerrarTab() {
    pagina.desmontar();
  },

  async esperado(texto) {
    const repo = pagina.container.read(haciendaRepoProvider);
    const [primera] = await new Promise<{ id: string }[]>((resolve) => {
      const s = repo.listarHacienda(pagina.establecimiento, FiltrosHacienda.vacios, texto, { limite: 1 }).subscribe((l) => {
        s.unsubscribe();
        resolve(l);
      });
    });
    const [n] = await db().select("SELECT count(*) AS n FROM animales WHERE establecimiento_id = ? AND estado = 'activo'", [pagina.establecimiento]);
    const cuenta = await new Promise<number>((resolve) => {
      const s = repo.watchCuentaLista(pagina.establecimiento, FiltrosHacienda.vacios, texto).subscribe((c) => {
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
    const repo = pagina.container.read(haciendaRepoProvider);
    const tiempos: number[] = [];
    for (const valor of valores) {
      const inicio = performance.now();
      const hallados = await repo.buscarPorIdentificador(valor, pagina.establecimiento);
      tiempos.push(performance.now() - inicio);
      if (hallados.length !== 1) throw new Error(`The lookup of ${valor} found ${hallados.length} animals.`);
    }
    return tiempos;
  },

  cerrar: () => pagina.cerrar(),
};

document.getElementById('estado')!.textContent = 'lista';
