import type { Observable, Subscription } from 'rxjs';
import type { Animal } from '../../../core/db/tables';
import type { FiltrosHacienda } from '../filtros-hacienda';
import { logger } from '../../../platform/log/logger';

/** What the herd list shows: the establishment's animals through the filters and the search. */
export interface ClaveLista {
  readonly establecimientoId: string;
  readonly filtros: FiltrosHacienda;
  readonly busqueda: string;
}

/** The watched reads the list is made of, as the herd repository gives them. */
export interface FuenteLista {
  pagina(clave: ClaveLista, desde: number, limite: number): Observable<Animal[]>;
  cantidad(clave: ClaveLista): Observable<number>;
}

/** Rows from the end of what is read at which the next page is asked for. */
const CERCA = 10;

interface Pagina {
  /** None only while its watch is being started. */
  suscripcion: Subscription | null;
  filas: readonly Animal[] | null;
}

/**
 * One list's watched count and the watched pages around the rows on screen. It
 * reports every change through `alCambiar`; `listo` settles once the count and the
 * first pages asked for have answered (or failed), so that the next list can wait
 * for the database before it asks anything.
 *
 * A count reads every entry of the list's index however few animals match, while
 * a first page shorter than a page already holds the whole list: the list is
 * counted by the database only once its first page comes back full, and a search
 * for one tag, as typing it to the end leaves it, costs one statement, not two.
 */
export class ConsultaPaginas {
  readonly clave: ClaveLista;
  readonly listo: Promise<void>;
  #fuente: FuenteLista;
  #porPagina: number;
  #alCambiar: () => void;
  #cantidad: number | null = null;
  #empezada = false;
  /** No longer wanted, and waiting for its first statements to answer. */
  #retirada = false;
  /** The count's watch, once the first page has shown that the list needs one. */
  #cuenta: Subscription | null = null;
  #paginas = new Map<number, Pagina>();
  #esperadas = new Set<string>();
  #avisarListo!: () => void;
  #listoYa = false;
  #cerrada = false;

  constructor(clave: ClaveLista, fuente: FuenteLista, porPagina: number, alCambiar: () => void) {
    this.clave = clave;
    this.#fuente = fuente;
    this.#porPagina = porPagina;
    this.#alCambiar = alCambiar;
    this.listo = new Promise<void>((resolve) => (this.#avisarListo = resolve));
  }

  /** The number of animals in the list; null until it has been counted. */
  get cantidad(): number | null {
    return this.#cantidad;
  }

  /** The row at `indice`, when its page has been read. */
  fila(indice: number): Animal | undefined {
    return this.#paginas.get(Math.floor(indice / this.#porPagina))?.filas?.[indice % this.#porPagina];
  }

  /** Starts the pages that hold rows `desde` to `hasta`, and the count. */
  empezar(desde: number, hasta: number): void {
    if (this.#cerrada || this.#empezada) return;
    this.#empezada = true;
    this.#esperadas.add('cuenta');
    this.ver(desde, hasta);
    // Without the first page among them, nothing tells the count but the database.
    if (!this.#paginas.has(0)) this.#contar();
  }

  #contar(): void {
    if (this.#cerrada || this.#cuenta !== null) return;
    this.#cuenta = this.#fuente.cantidad(this.clave).subscribe({
      next: (n) => {
        this.#cantidad = n;
        this.#respondio('cuenta');
      },
      // The list goes on without its count rather than waiting for good.
      error: (error: unknown) => {
        logger('hacienda').error('The herd list could not be counted.', error);
        this.#respondio('cuenta');
      },
    });
  }

  /**
   * The first page's rows, whose number is the list's while the database has not
   * been asked to count it; a full page starts the count, as a failed one does.
   */
  #primeraPagina(filas: readonly Animal[] | null): void {
    if (this.#cuenta !== null) return;
    // A list no longer wanted is never shown: its count would only hold the next one back.
    if (this.#retirada) {
      this.#esperadas.delete('cuenta');
      return;
    }
    if (filas === null || filas.length >= this.#porPagina) {
      this.#contar();
      return;
    }
    this.#cantidad = filas.length;
    this.#esperadas.delete('cuenta');
  }

  /**
   * Watches the pages of rows `desde` to `hasta`, and the next or the previous one
   * once the rows on screen come near it, and lets go of the others: what scrolled
   * away is read again when it comes back.
   */
  ver(desde: number, hasta: number): void {
    if (this.#cerrada || !this.#empezada) return;
    const p = this.#porPagina;
    const enPantalla = (n: number) => n >= Math.floor(desde / p) && n <= Math.floor(hasta / p);
    const primera = Math.floor(Math.max(0, desde - CERCA) / p);
    const ultima = Math.floor((hasta + CERCA) / p);
    const queridas = new Set<number>();
    for (let n = primera; n <= ultima; n++) {
      // Past the end of a counted list there is nothing; before the count, only the rows on screen.
      const cabe = this.#cantidad === null ? enPantalla(n) : n === 0 || n * p < this.#cantidad;
      if (cabe) queridas.add(n);
    }
    for (const [n, pagina] of this.#paginas) {
      if (!queridas.has(n)) {
        pagina.suscripcion?.unsubscribe();
        this.#paginas.delete(n);
        // The count no longer follows the first page's rows once they stop being read.
        if (n === 0) this.#contar();
      }
    }
    for (const n of queridas) {
      if (this.#paginas.has(n)) continue;
      const clave = `pagina-${n}`;
      // Only the pages on screen hold the first answer back.
      if (!this.#listoYa && enPantalla(n)) this.#esperadas.add(clave);
      const pagina: Pagina = { suscripcion: null, filas: null };
      this.#paginas.set(n, pagina);
      const suscripcion = this.#fuente.pagina(this.clave, n * p, p).subscribe({
        next: (filas) => {
          pagina.filas = filas;
          if (n === 0) this.#primeraPagina(filas);
          this.#respondio(clave);
        },
        error: (error: unknown) => {
          logger('hacienda').error('A page of the herd list could not be read.', error);
          if (n === 0) this.#primeraPagina(null);
          this.#respondio(clave);
        },
      });
      // A source that answers at once may have had the page let go of meanwhile.
      if (this.#paginas.get(n) === pagina) pagina.suscripcion = suscripcion;
      else suscripcion.unsubscribe();
    }
  }

  /**
   * Stops a list no longer wanted. One whose first statements are already with the
   * database stops once they have answered, so that the next list waits for them
   * rather than queueing behind them with others; it asks for no count after them.
   */
  retirar(): void {
    if (!this.#empezada) {
      this.cerrar();
      return;
    }
    this.#retirada = true;
    void this.listo.then(() => this.cerrar());
  }

  /** Stops every watch; nothing is reported after it. */
  cerrar(): void {
    this.#cerrada = true;
    this.#cuenta?.unsubscribe();
    for (const pagina of this.#paginas.values()) pagina.suscripcion?.unsubscribe();
    this.#paginas.clear();
    this.#avisarListo();
  }

  #respondio(clave: string): void {
    if (this.#cerrada) return;
    this.#esperadas.delete(clave);
    if (!this.#listoYa && this.#esperadas.size === 0) {
      this.#listoYa = true;
      this.#avisarListo();
    }
    if (this.#listoYa) this.#alCambiar();
  }
}
