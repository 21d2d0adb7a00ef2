import { Observable } from 'rxjs';
import { Database } from '../../platform/sqlite/database';
import type { SqlEngineOpener, SqlExecutor, SqlRow, SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite/types';
import { appDatabaseUpgrade } from './app-database-migration';
import { DISPARADORES_BUSQUEDA, INDICES_HACIENDA } from './busqueda-hacienda';
import { GRUPOS_ACTIVOS } from './grupos-activos';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO, PREFIJO_CURSOR_SYNC, claveCursorSync } from './claves-ajuste';
import { EVENTO_SIN_ANCLAR, INDICES_HISTORIA } from './indices-historia';
import { INDICES_RODEO } from './indices-rodeo';
import { createTableSql, insertRow } from './table';
import {
  $AjustesTable,
  $AnimalesTable,
  $ArchivosPendientesTable,
  $CatalogosCacheTable,
  $DocumentosTable,
  $EstablecimientosTable,
  $EventoAnimalesTable,
  $EventosTable,
  $IdentificacionesTable,
  $LotesTable,
  $OutboxTable,
  $PotrerosTable,
  $ProductosSanitariosTable,
  $TareasTable,
  AjustesCompanion,
} from './tables';

export const SCHEMA_VERSION = 16;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_outbox_estado ON outbox (estado, creado_en)',
  'CREATE INDEX IF NOT EXISTS idx_animales_caravana ON animales (caravana)',
  'CREATE INDEX IF NOT EXISTS idx_animales_rfid ON animales (rfid)',
  'CREATE INDEX IF NOT EXISTS idx_identificaciones_valor ON identificaciones (valor)',
  'CREATE INDEX IF NOT EXISTS idx_evento_animales_animal ON evento_animales (animal_id)',
  'CREATE INDEX IF NOT EXISTS idx_eventos_est_orden ON eventos (establecimiento_id, ocurrido_orden)',
] as const;

/** Whether the establishment `?1` has an event, and one the server has not anchored. */
export const TODO_ANCLADO_SQL = `
SELECT EXISTS (SELECT 1 FROM eventos WHERE establecimiento_id = ?1) AS alguno,
       EXISTS (SELECT 1 FROM eventos WHERE establecimiento_id = ?1 AND ${EVENTO_SIN_ANCLAR}) AS sin_anclar`;

/** How every setting is read, alone or watched. */
const LEER_AJUSTE = 'SELECT valor FROM ajustes WHERE clave = ?';

interface Espera {
  readonly resolve: (filas: SqlRow[]) => void;
  readonly reject: (error: unknown) => void;
}

/** A read in flight, shared by the same statement asked again before any write was sent. */
interface LecturaEnCurso {
  readonly escrituras: number;
  readonly filas: Promise<SqlRow[]>;
}

/** The key a read is shared under, or null for one whose parameters cannot be compared as text. */
function claveDeLectura(sql: string, params: readonly SqlValue[]): string | null {
  if (!/^\s*SELECT\b/i.test(sql)) return null;
  if (params.some((p) => typeof p === 'bigint' || p instanceof Uint8Array)) return null;
  return params.length === 0 ? sql : `${sql}\u0000${JSON.stringify(params)}`;
}

/** An older file's upgrade: runs with the connection held, from `from` up to `to`. */
export type SchemaUpgrade = (connection: SqlExecutor, from: number, to: number) => Promise<void>;

interface AppDatabaseOptions {
  readonly upgrade?: SchemaUpgrade;
  /** Runs at every opening once the schema is current, with the connection held. */
  readonly alAbrir?: (connection: SqlExecutor) => Promise<void>;
}

/**
 * The one database object of a provider container: the fourteen tables of the
 * current schema over a connection that opens on the first statement.
 */
export class AppDatabase extends Database {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly #upgrade: SchemaUpgrade;
  readonly #alAbrir: ((connection: SqlExecutor) => Promise<void>) | null;
  /** Writes sent so far; a read is shared only with one asked since the same write. */
  #escrituras = 0;
  readonly #enCurso = new Map<string, LecturaEnCurso>();
  /** Settings asked for in this turn of the event loop, read together at its end. */
  #ajustesPedidos: Map<string, Espera[]> | null = null;

  readonly outbox = new $OutboxTable(this);
  readonly animales = new $AnimalesTable(this);
  readonly establecimientos = new $EstablecimientosTable(this);
  readonly ajustes = new $AjustesTable(this);
  readonly catalogosCache = new $CatalogosCacheTable(this);
  readonly identificaciones = new $IdentificacionesTable(this);
  readonly eventos = new $EventosTable(this);
  readonly eventoAnimales = new $EventoAnimalesTable(this);
  readonly archivosPendientes = new $ArchivosPendientesTable(this);
  readonly documentos = new $DocumentosTable(this);
  readonly lotes = new $LotesTable(this);
  readonly potreros = new $PotrerosTable(this);
  readonly productosSanitarios = new $ProductosSanitariosTable(this);
  readonly tareas = new $TareasTable(this);

  constructor(opener: SqlEngineOpener, options: AppDatabaseOptions = {}) {
    super(opener);
    this.#upgrade = options.upgrade ?? appDatabaseUpgrade(this);
    this.#alAbrir = options.alAbrir ?? null;
  }

  /** The tables in schema order, which is also the order they are created in. */
  get allSchemaEntities() {
    return [
      this.outbox,
      this.animales,
      this.establecimientos,
      this.ajustes,
      this.catalogosCache,
      this.identificaciones,
      this.eventos,
      this.eventoAnimales,
      this.archivosPendientes,
      this.documentos,
      this.lotes,
      this.potreros,
      this.productosSanitarios,
      this.tareas,
    ] as const;
  }

  protected override async onOpen(connection: SqlExecutor): Promise<void> {
    // SQLite's own temporary files (the journal of every savepoint, large sorts)
    // would otherwise be files of the VFS, that is IndexedDB in the browser: each
    // record written in a savepoint, as every downloaded animal is, cost a round of
    // IndexedDB writes, twenty times the record itself.
    await connection.execute('PRAGMA temp_store = MEMORY');
    // 16 MiB: the herd list's two indexes of 20,000 animals (a few MiB) stay in
    // memory, where the default 2 MiB made every keystroke of a search read them
    // again from IndexedDB, the rows it shows having pushed them out.
    await connection.execute('PRAGMA cache_size = -16384');
    const [row] = await connection.select('PRAGMA user_version');
    const stored = Number(row?.['user_version'] ?? 0);
    if (stored === 0) {
      // One transaction, so that a file interrupted while being created is simply
      // created again at the next opening.
      await connection.transaction(async (tx) => {
        for (const table of this.allSchemaEntities) await tx.execute(createTableSql(table));
        await this.createIndexes(tx);
        for (const sql of [...DISPARADORES_BUSQUEDA, ...INDICES_HACIENDA, ...INDICES_HISTORIA, ...INDICES_RODEO, ...GRUPOS_ACTIVOS]) await tx.execute(sql);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (stored !== SCHEMA_VERSION) {
      await this.#upgrade(connection, stored, SCHEMA_VERSION);
    }
    await connection.execute('PRAGMA foreign_keys = ON');
    if (stored !== 0 && stored !== SCHEMA_VERSION) {
      await connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    await this.#alAbrir?.(connection);
  }

  /**
   * Every statement is a round trip to the database worker, one after another. At
   * launch every screen, watcher and service asks for its settings and its lists at
   * once: the settings asked for in one turn of the event loop are read with one
   * statement, and the same query asked again while it is still on its way is
   * answered by it. Neither ever answers with a state older than the caller asked
   * after: the settings are read before any write sent after them, and a read is
   * shared only when no write was sent between the two.
   */
  override select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const clave = params[0];
    if (sql === LEER_AJUSTE && params.length === 1 && typeof clave === 'string') return this.#leerAjuste(clave);
    return this.#compartida(sql, params);
  }

  override execute(sql: string, params: readonly SqlValue[] = [], updates: readonly string[] = []): Promise<number> {
    this.#antesDeEscribir();
    return super.execute(sql, params, updates);
  }

  override batch(statements: readonly SqlStatement[]): Promise<void> {
    this.#antesDeEscribir();
    return super.batch(statements);
  }

  override transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.#antesDeEscribir();
    return super.transaction(body);
  }

  /** The settings already asked for are read before the write; later reads wait for it. */
  #antesDeEscribir(): void {
    this.#leerAjustesPedidos();
    this.#escrituras++;
  }

  #compartida(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const clave = claveDeLectura(sql, params);
    if (clave === null) return super.select(sql, params);
    const previa = this.#enCurso.get(clave);
    // Each caller gets an array of its own, which it may sort or splice.
    if (previa !== undefined && previa.escrituras === this.#escrituras) return previa.filas.then((filas) => [...filas]);
    const lectura: LecturaEnCurso = { escrituras: this.#escrituras, filas: super.select(sql, params) };
    this.#enCurso.set(clave, lectura);
    const quitar = () => {
      if (this.#enCurso.get(clave) === lectura) this.#enCurso.delete(clave);
    };
    lectura.filas.then(quitar, quitar);
    return lectura.filas.then((filas) => [...filas]);
  }

  #leerAjuste(clave: string): Promise<SqlRow[]> {
    let pedidos = this.#ajustesPedidos;
    if (pedidos === null) {
      pedidos = new Map();
      this.#ajustesPedidos = pedidos;
      queueMicrotask(() => this.#leerAjustesPedidos());
    }
    const esperas = pedidos.get(clave) ?? [];
    pedidos.set(clave, esperas);
    return new Promise<SqlRow[]>((resolve, reject) => esperas.push({ resolve, reject }));
  }

  #leerAjustesPedidos(): void {
    const pedidos = this.#ajustesPedidos;
    if (pedidos === null) return;
    this.#ajustesPedidos = null;
    const claves = [...pedidos.keys()];
    const lectura =
      claves.length === 1
        ? this.#compartida(LEER_AJUSTE, claves)
        : this.#compartida(`SELECT clave, valor FROM ajustes WHERE clave IN (${claves.map(() => '?').join(', ')})`, claves);
    lectura.then(
      (filas) => {
        const valores = new Map(filas.map((f) => [claves.length === 1 ? claves[0] : f['clave'], f['valor']]));
        for (const [clave, esperas] of pedidos) {
          const valor = valores.get(clave);
          for (const espera of esperas) espera.resolve(valor === undefined ? [] : [{ valor }]);
        }
      },
      (error: unknown) => {
        for (const esperas of pedidos.values()) for (const espera of esperas) espera.reject(error);
      },
    );
  }

  /** The six secondary indexes of version 4; also run by the upgrade that introduced them. */
  async createIndexes(connection: SqlExecutor): Promise<void> {
    for (const sql of INDEXES) await connection.execute(sql);
  }

  ajuste(clave: string): Promise<string | null> {
    return this.ajusteEn(this, clave);
  }

  /** `ajuste` inside the caller's transaction. */
  async ajusteEn(exec: SqlExecutor, clave: string): Promise<string | null> {
    const rows = await exec.select('SELECT valor FROM ajustes WHERE clave = ?', [clave]);
    return textOrNull(rows[0]?.['valor']);
  }

  watchAjuste(clave: string): Observable<string | null> {
    return this.watch('SELECT valor FROM ajustes WHERE clave = ?', [clave], ['ajustes'], (rows) =>
      textOrNull(rows[0]?.['valor']),
    );
  }

  /** A null value deletes the key: a setting without value has no row. */
  guardarAjuste(clave: string, valor: string | null): Promise<void> {
    return this.guardarAjusteEn(this, clave, valor);
  }

  /** `guardarAjuste` inside the caller's transaction. */
  async guardarAjusteEn(exec: SqlExecutor, clave: string, valor: string | null): Promise<void> {
    if (valor === null) {
      await exec.execute('DELETE FROM ajustes WHERE clave = ?', [clave], ['ajustes']);
      return;
    }
    await insertRow(exec, this.ajustes, AjustesCompanion.insert({ clave, valor }), 'upsert');
  }

  /**
   * Whether the establishment has events and the server has anchored every one. Two
   * probes that stop at their first row, the second through the index of events not
   * yet anchored: counting every event grew with the history behind each write.
   */
  watchTodoAnclado(establecimientoId: string): Observable<boolean> {
    return this.watch(TODO_ANCLADO_SQL, [establecimientoId],
      ['eventos'],
      (rows) => Number(rows[0]?.['alguno'] ?? 0) === 1 && Number(rows[0]?.['sin_anclar'] ?? 0) === 0,
    );
  }

  /**
   * Deletes the projected rows of every establishment but the active one, and their
   * pull cursors: a kept cursor would make the next pull skip the snapshot, and the
   * purged herd would never come back. The active one is read in the same
   * transaction, so a choice made meanwhile is the one kept; with none active
   * (signed out meanwhile) nothing is deleted.
   */
  async purgarProyeccionesAjenas(): Promise<void> {
    await this.transaction(async (tx) => {
      const activo = await this.ajusteEn(tx, AJUSTE_ESTABLECIMIENTO_ACTIVO);
      if (activo === null) return;
      const x = [activo];
      // A sub-select rather than one bound parameter per event: a large herd has
      // more events than SQLite accepts host parameters.
      await tx.execute(
        'DELETE FROM evento_animales WHERE evento_id IN (SELECT id FROM eventos WHERE establecimiento_id IS NOT ?)',
        x,
        ['evento_animales'],
      );
      for (const table of ['eventos', 'identificaciones', 'animales', 'potreros', 'productos_sanitarios', 'tareas']) {
        await tx.execute(`DELETE FROM ${table} WHERE establecimiento_id IS NOT ?`, x, [table]);
      }
      await tx.execute(
        `DELETE FROM ajustes WHERE substr(clave, 1, ${PREFIJO_CURSOR_SYNC.length}) = ? AND clave IS NOT ?`,
        [PREFIJO_CURSOR_SYNC, claveCursorSync(activo)],
        ['ajustes'],
      );
    });
  }
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}
