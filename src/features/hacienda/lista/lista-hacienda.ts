import type { Animal } from '../../../core/db/tables';
import { ConsultaPaginas, type ClaveLista, type FuenteLista } from './consulta-paginas';

/**
 * Rows read at a time: a little more than a phone's screen, so that a search that
 * matches few animals stops reading the index as soon as the screen is full.
 */
const FILAS_POR_PAGINA = 25;

/** What the list draws: one list's count and the rows read of it. */
export interface VistaLista {
  /** The list these rows belong to; none while no list is asked for. */
  readonly clave: ClaveLista | null;
  /** How many animals it holds; 0 until counted. */
  readonly cantidad: number;
  /** The row at `indice`, when its page has been read. */
  fila(indice: number): Animal | undefined;
}

const VACIA: VistaLista = Object.freeze({ clave: null, cantidad: 0, fila: () => undefined });

function mismaClave(a: ClaveLista | null, b: ClaveLista | null): boolean {
  if (a === null || b === null) return a === b;
  return a.establecimientoId === b.establecimientoId && a.busqueda === b.busqueda && a.filtros.equals(b.filtros);
}

/**
 * The herd list read a page at a time, for a list that is asked for anew on every
 * keystroke. The rows shown are always those of one list; a list's answer is shown
 * only while it is the one asked for last, so a slower answer of an earlier text
 * never replaces a later one. A list waits until the one before it has had its
 * first answer before it asks anything: a list asked for in between and already
 * superseded is never read, and the database is never queued with stale work.
 */
export class ListaHacienda {
  readonly #fuente: FuenteLista;
  readonly #porPagina: number;
  readonly #oyentes = new Set<() => void>();
  #vista: VistaLista = VACIA;
  /** The list asked for last; it becomes the one shown at its first answer. */
  #pedida: ConsultaPaginas | null = null;
  #mostrada: ConsultaPaginas | null = null;
  #turno: Promise<void> = Promise.resolve();
  #rango: readonly [number, number] = [0, 0];

  constructor(fuente: FuenteLista, { porPagina = FILAS_POR_PAGINA }: { porPagina?: number } = {}) {
    this.#fuente = fuente;
    this.#porPagina = porPagina;
  }

  /** The rows to draw now; a new object after every change. */
  readonly vista = (): VistaLista => this.#vista;

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.#oyentes.add(oyente);
    return () => this.#oyentes.delete(oyente);
  };

  /**
   * Asks for a list, from its first rows; none empties the view. Asking for the
   * list already asked for changes nothing.
   */
  consultar(clave: ClaveLista | null): void {
    if (mismaClave(clave, this.#pedida?.clave ?? null)) return;
    const anterior = this.#pedida;
    if (anterior !== null && anterior !== this.#mostrada) anterior.retirar();
    // Back to the list on screen (a letter typed and erased): it is still watched.
    if (this.#mostrada !== null && mismaClave(clave, this.#mostrada.clave)) {
      this.#pedida = this.#mostrada;
      return;
    }
    if (clave === null) {
      this.#pedida = null;
      this.#mostrar(null);
      return;
    }
    this.#rango = [0, 0];
    const consulta = new ConsultaPaginas(clave, this.#fuente, this.#porPagina, () => this.#cambio(consulta));
    this.#pedida = consulta;
    const turno = this.#turno.then(() => {
      if (this.#pedida !== consulta) return;
      consulta.empezar(...this.#rango);
      return consulta.listo;
    });
    this.#turno = turno;
  }

  /** The rows on screen, so that their pages are read. */
  ver(desde: number, hasta: number): void {
    this.#rango = [desde, hasta];
    this.#pedida?.ver(desde, hasta);
  }

  /**
   * Stops reading: the watches end and the view empties. A later `consultar` reads
   * again, as a screen drawn anew does.
   */
  soltar(): void {
    this.#pedida?.cerrar();
    this.#mostrada?.cerrar();
    this.#pedida = null;
    this.#mostrada = null;
    this.#publicar(null);
  }

  #cambio(consulta: ConsultaPaginas): void {
    if (consulta !== this.#pedida) return;
    if (consulta !== this.#mostrada) this.#mostrar(consulta);
    else this.#publicar(consulta);
    consulta.ver(...this.#rango);
  }

  #mostrar(consulta: ConsultaPaginas | null): void {
    const anterior = this.#mostrada;
    this.#mostrada = consulta;
    if (anterior !== null && anterior !== consulta) anterior.cerrar();
    this.#publicar(consulta);
  }

  #publicar(consulta: ConsultaPaginas | null): void {
    this.#vista =
      consulta === null
        ? VACIA
        : { clave: consulta.clave, cantidad: consulta.cantidad ?? 0, fila: (i: number) => consulta.fila(i) };
    for (const oyente of [...this.#oyentes]) oyente();
  }
}
