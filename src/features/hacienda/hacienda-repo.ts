import { distinctUntilChanged, map, Observable, ReplaySubject, share } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { selectRows, watchRows } from '../../core/db/table';
import type { Animal, EventoLocal, IdentificacionLocal, LoteLocal } from '../../core/db/tables';
import { recortar } from '../../core/integrity/formatos';
import type { JsonMap } from '../../core/integrity/json';
import type { ApiClient } from '../../core/network/api-client';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import type { SqlRow } from '../../platform/sqlite/types';
import type { AnimalRemoto } from './animal-remoto';
import { consultaEnUso, consultaPorIdentificador, type Consulta } from '../identificaciones';
import {
  COLUMNA_CUENTA,
  consultaCuentaLista,
  consultaIdsLista,
  consultaLista,
  consultaPrimeraPagina,
  type OpcionesLista,
} from './consulta-lista';
import { DescargasHacienda, type FalloRefresco } from './descargas-hacienda';
import type { FiltrosHacienda } from './filtros-hacienda';

/** What the herd list reads: a write to either table reads it again. */
const TABLAS_LISTA = ['animales', 'identificaciones'];

/** Animals of the list kept for the rows read again: a few screens' worth. */
const LEIDOS = 200;

function claveConsulta({ sql, params }: Consulta): string {
  return `${sql}\u0000${JSON.stringify(params)}`;
}

export interface HaciendaRepoDependencias extends RepoDependencias {
  /** Sends the phone's waiting records; run before every download. Nothing by default. */
  readonly subirAntes?: () => Promise<void>;
}

/**
 * The herd's one read gateway: local lookups, lists and watches, which never
 * write, and the server's downloads and lookups of `DescargasHacienda`.
 */
export class HaciendaRepo {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  readonly #descargas: DescargasHacienda;
  /**
   * The counts that a watched first page of the herd list answers by itself, by the
   * count's statement, while that page is watched.
   */
  readonly #cuentasDePaginas = new Map<string, Observable<number>>();
  /**
   * The animals of the list's pages read last, by id, with the row each was made
   * from: a keystroke reads most of the rows it shows again, unchanged, and an
   * unchanged row is the same animal without building it anew.
   */
  readonly #leidos = new Map<string, { readonly fila: SqlRow; readonly animal: Animal }>();

  constructor({ db, api, subirAntes = async () => undefined }: HaciendaRepoDependencias) {
    this.db = db;
    this.api = api;
    this.#descargas = new DescargasHacienda(db, api, subirAntes);
  }

  // ---- Local ---------------------------------------------------------------------

  /**
   * The active animal of the establishment, other than `exceptoAnimalId`, that holds
   * an identification in force of the type equal to the value, ignoring blanks and
   * the case of basic Latin letters, or, for digits only, leading zeros.
   */
  async identificacionEnUso(
    establecimientoId: string,
    tipo: string,
    valor: string,
    { exceptoAnimalId = null }: { readonly exceptoAnimalId?: string | null } = {},
  ): Promise<Animal | null> {
    const texto = recortar(valor);
    if (texto === '') return null;
    const { sql, params } = consultaEnUso(establecimientoId, texto, tipo, exceptoAnimalId ?? '');
    const [fila] = await this.db.select(sql, params);
    return fila ? this.#animal(fila) : null;
  }

  /**
   * The establishment's animals, in any state, with an identification in force
   * equal to the text ignoring case, or ignoring blanks and leading zeros when the
   * text is digits; each animal once.
   */
  async buscarPorIdentificador(texto: string, establecimientoId: string): Promise<Animal[]> {
    const recortado = recortar(texto);
    if (recortado === '') return [];
    const { sql, params } = consultaPorIdentificador(recortado, establecimientoId);
    return (await this.db.select(sql, params)).map((fila) => this.#animal(fila));
  }

  /** The herd list, watched over the animals and their identifications. */
  listarHacienda(
    establecimientoId: string,
    filtros: FiltrosHacienda,
    busqueda: string,
    opciones: OpcionesLista = {},
  ): Observable<Animal[]> {
    const { limite = null, desde = 0, entre } = opciones;
    if (limite !== null && limite > 0 && desde === 0 && entre === undefined) {
      return this.#primeraPagina(establecimientoId, filtros, busqueda, limite, opciones);
    }
    const { sql, params } = consultaLista(establecimientoId, filtros, busqueda, opciones);
    return this.db.watch(sql, params, TABLAS_LISTA, (filas) => filas.map((f) => this.#animalDeLista(f)));
  }

  /**
   * A first page, read with the list's count in one statement. While it is watched,
   * `watchCuentaLista` of the same list follows that statement's count instead of
   * asking its own: the count of a list whose first page is full is asked right
   * after that page, and a keystroke's page and count cost the database queue one
   * turn, not two.
   */
  #primeraPagina(
    establecimientoId: string,
    filtros: FiltrosHacienda,
    busqueda: string,
    limite: number,
    opciones: Pick<OpcionesLista, 'hoy'>,
  ): Observable<Animal[]> {
    const { sql, params } = consultaPrimeraPagina(establecimientoId, filtros, busqueda, limite, opciones);
    const clave = claveConsulta(consultaCuentaLista(establecimientoId, filtros, busqueda, opciones));
    return new Observable<Animal[]>((subscriber) => {
      const leida = this.db
        .watch(sql, params, TABLAS_LISTA, (filas) => ({
          animales: filas.map((f) => this.#animalDeLista(f)),
          // A short page is the whole list, and its statement did not count it.
          cantidad: filas.length < limite ? filas.length : Number(filas[0]?.[COLUMNA_CUENTA]),
        }))
        .pipe(share({ connector: () => new ReplaySubject(1), resetOnError: true, resetOnComplete: true, resetOnRefCountZero: true }));
      const cuenta = leida.pipe(
        map((r) => r.cantidad),
        distinctUntilChanged(),
      );
      this.#cuentasDePaginas.set(clave, cuenta);
      const suscripcion = leida.pipe(map((r) => r.animales)).subscribe(subscriber);
      return () => {
        // A count that follows it goes on reading it; a count asked later asks its own.
        if (this.#cuentasDePaginas.get(clave) === cuenta) this.#cuentasDePaginas.delete(clave);
        suscripcion.unsubscribe();
      };
    });
  }

  /** How many animals `listarHacienda` lists with the same arguments, watched the same way. */
  watchCuentaLista(
    establecimientoId: string,
    filtros: FiltrosHacienda,
    busqueda: string,
    opciones: Pick<OpcionesLista, 'hoy'> = {},
  ): Observable<number> {
    const consulta = consultaCuentaLista(establecimientoId, filtros, busqueda, opciones);
    const dePagina = this.#cuentasDePaginas.get(claveConsulta(consulta));
    if (dePagina !== undefined) return dePagina;
    return this.db.watch(consulta.sql, consulta.params, TABLAS_LISTA, (filas) => Number(filas[0]?.['n'] ?? 0));
  }

  /** The ids of every animal `listarHacienda` lists with the same arguments, in its order. */
  async idsDeLista(establecimientoId: string, filtros: FiltrosHacienda, busqueda: string): Promise<string[]> {
    const { sql, params } = consultaIdsLista(establecimientoId, filtros, busqueda);
    return (await this.db.select(sql, params)).map((f) => String(f['id']));
  }

  /** The animals of that list whose id is among `ids`, in the list's order. */
  async animalesDeLista(
    establecimientoId: string,
    filtros: FiltrosHacienda,
    busqueda: string,
    ids: Iterable<string>,
  ): Promise<Animal[]> {
    const { sql, params } = consultaLista(establecimientoId, filtros, busqueda, { entre: [...ids] });
    return (await this.db.select(sql, params)).map((f) => this.#animal(f));
  }

  /** The number of active animals of the establishment. */
  watchTotal(establecimientoId: string): Observable<number> {
    return this.db.watch(
      "SELECT COUNT(a.id) AS n FROM animales a WHERE a.establecimiento_id = ? AND a.estado = 'activo'",
      [establecimientoId],
      ['animales'],
      (filas) => Number(filas[0]?.['n'] ?? 0),
    );
  }

  watchAnimal(animalId: string): Observable<Animal | null> {
    return this.db.watch('SELECT * FROM animales WHERE id = ?', [animalId], ['animales'], (filas) =>
      filas[0] ? this.#animal(filas[0]) : null,
    );
  }

  /** The lot's active animals, in table order. */
  animalesDelLote(loteId: string): Promise<Animal[]> {
    return selectRows(this.db, this.db.animales, "lote_id = ? AND estado = 'activo'", [loteId]);
  }

  /** The animal's identifications, those in force first. */
  watchIdentificaciones(animalId: string): Observable<IdentificacionLocal[]> {
    return watchRows(this.db, this.db.identificaciones, 'animal_id = ?', [animalId], 'vigente DESC');
  }

  /** The establishment's lots that are not archived, by name. */
  watchLotes(establecimientoId: string): Observable<LoteLocal[]> {
    return watchRows(this.db, this.db.lotes, 'establecimiento_id = ? AND archivado = 0', [establecimientoId], 'nombre ASC');
  }

  /** The animal's events, newest first: by the day they happened, then by when they were recorded. */
  watchEventosAnimal(animalId: string): Observable<EventoLocal[]> {
    const eventos = this.db.eventos;
    // Compared as moments: the two columns hold local times, UTC times and SQLite's
    // own default texts, whose text order is not their time order.
    return this.db.watch(
      `SELECT e.* FROM eventos e JOIN evento_animales ea ON ea.evento_id = e.id
        WHERE ea.animal_id = ?
        ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC`,
      [animalId],
      [eventos.entityName, this.db.eventoAnimales.entityName],
      (filas) => filas.map((f) => eventos.map(f)),
    );
  }

  // ---- Server --------------------------------------------------------------------

  buscarOnline(establecimientoId: string, texto: string): Promise<AnimalRemoto[]> {
    return this.#descargas.buscarOnline(establecimientoId, texto);
  }

  refrescarAnimal(establecimientoId: string, animalId: string): Promise<true | FalloRefresco> {
    return this.#descargas.refrescarAnimal(establecimientoId, animalId);
  }

  descargarHacienda(establecimientoId: string): Promise<number> {
    return this.#descargas.descargarHacienda(establecimientoId);
  }

  documentos(establecimientoId: string, animalId: string): Promise<JsonMap[] | null> {
    return this.#descargas.documentos(establecimientoId, animalId);
  }

  genealogia(establecimientoId: string, animalId: string): Promise<JsonMap | null> {
    return this.#descargas.genealogia(establecimientoId, animalId);
  }

  #animal(fila: SqlRow): Animal {
    return this.db.animales.map(fila);
  }

  #animalDeLista(fila: SqlRow): Animal {
    const id = String(fila['id']);
    const leido = this.#leidos.get(id);
    const igual = leido !== undefined && this.db.animales.$columns.every(({ name }) => Object.is(leido.fila[name], fila[name]));
    const animal = igual ? leido.animal : this.#animal(fila);
    // The last read go to the end, and the longest unread leave first.
    this.#leidos.delete(id);
    this.#leidos.set(id, { fila, animal });
    if (this.#leidos.size > LEIDOS) this.#leidos.delete(this.#leidos.keys().next().value!);
    return animal;
  }
}
