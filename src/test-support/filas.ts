// Rows of the local tables for tests, carrying only what a case is about. Each
// table's key fields and the values a case never bothers to give are written once,
// below, and serve two kinds of rows: rows written into a real database through
// the table machinery (`FilasPrueba`), where the table's own defaults fill the
// rest, and rows built in memory (`animalLocal`, …) for what screens and rules do
// with a row, where the same defaults are read off the table's columns.
import type { AppDatabase } from '../core/db/app-database';
import { insertRow, type AnyTable } from '../core/db/table';
import {
  $AnimalesTable,
  $DocumentosTable,
  $EventosTable,
  $IdentificacionesTable,
  $ProductosSanitariosTable,
  $TareasTable,
  AnimalesCompanion,
  DocumentosCompanion,
  EventoAnimalesCompanion,
  EventosCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
  PotrerosCompanion,
  ProductosSanitariosCompanion,
  TareasCompanion,
  type Animal,
  type DocumentoLocal,
  type EventoLocal,
  type IdentificacionLocal,
  type ProductoLocal,
  type TareaLocal,
} from '../core/db/tables';
import { parseFecha } from '../core/integrity/formatos';
import { Instant } from '../core/valores/instant';
import type { SqlRow, SqlValue } from '../platform/sqlite/types';

/** A local time of the test's days, in March 2025. */
export function marzo(dia: number, hora = 0, minuto = 0): Instant {
  return Instant.local(2025, 3, dia, hora, minuto);
}

const ESTABLECIMIENTO = 'est-1';

/** What a row holds besides its key when a case gives nothing else. */
const BASE = {
  animal: (id: string, establecimientoId: string | null) => ({ id, especie: 'BOV', establecimientoId }),
  identificacion: (animalId: string, establecimientoId: string | null) => ({
    animalId,
    establecimientoId,
    tipo: 'caravana_visual',
    valor: '0001',
  }),
  lote: (id: string, establecimientoId: string) => ({ id, establecimientoId, nombre: id, especie: 'BOV' }),
  potrero: (id: string, establecimientoId: string) => ({ id, establecimientoId, nombre: id }),
  evento: (id: string, establecimientoId: string) => ({
    id,
    establecimientoId,
    eventoRaizId: id,
    tipo: 'hacienda.pesaje',
    ocurridoEn: '2025-03-01',
    ocurridoOrden: marzo(1),
  }),
  producto: (id: string, establecimientoId: string) => ({ id, establecimientoId, nombreComercial: id, tipo: 'vacuna' }),
  tarea: (id: string, establecimientoId: string) => ({
    id,
    establecimientoId,
    titulo: id,
    tipoEvento: 'sanidad.vacunacion',
    venceEn: marzo(1),
  }),
  documento: (id: string, establecimientoId: string) => ({
    id,
    versionId: id,
    establecimientoId,
    tipo: 'otro',
    titulo: 'Documento',
    privacidad: 'interno',
  }),
};

type Campos<F extends (campos: never) => unknown> = Partial<Parameters<F>[0]>;

interface IdentificacionDePrueba {
  readonly tipo: string;
  readonly valor: string;
  readonly vigente?: boolean;
  /** A day or date-time text; none leaves the placement unknown. */
  readonly colocadaEn?: string;
}

/** An animal of a herd and the identifications it carries. */
export interface AnimalDePrueba {
  readonly id: string;
  readonly establecimientoId?: string | null;
  readonly estado?: 'activo' | 'baja';
  readonly raza?: string | null;
  readonly principal?: string | null;
  readonly identificaciones?: readonly IdentificacionDePrueba[];
}

/**
 * For tests: rows of one establishment written into the database. A row written
 * again with the same key changes the columns given. Tasks and documents, which
 * cases name by their title, are numbered unless an id is given.
 */
export class FilasPrueba {
  #n = 0;

  constructor(
    readonly db: AppDatabase,
    readonly establecimientoId = ESTABLECIMIENTO,
  ) {}

  lote(id: string, campos: Campos<typeof LotesCompanion.insert> = {}): Promise<number> {
    return this.#escribir(this.db.lotes, LotesCompanion.insert({ ...BASE.lote(id, this.establecimientoId), ...campos }));
  }

  potrero(id: string, campos: Campos<typeof PotrerosCompanion.insert> = {}): Promise<number> {
    return this.#escribir(this.db.potreros, PotrerosCompanion.insert({ ...BASE.potrero(id, this.establecimientoId), ...campos }));
  }

  animal(id: string, campos: Campos<typeof AnimalesCompanion.insert> = {}): Promise<number> {
    return this.#escribir(this.db.animales, AnimalesCompanion.insert({ ...BASE.animal(id, this.establecimientoId), ...campos }));
  }

  identificacion(animalId: string, campos: Campos<typeof IdentificacionesCompanion.insert> = {}): Promise<number> {
    const fila = IdentificacionesCompanion.insert({ ...BASE.identificacion(animalId, this.establecimientoId), ...campos });
    return this.#escribir(this.db.identificaciones, fila);
  }

  /** Animals with their identifications, each in the animal's establishment (this one unless it says). */
  async rodeo(animales: readonly AnimalDePrueba[]): Promise<void> {
    for (const a of animales) {
      const establecimientoId = a.establecimientoId === undefined ? this.establecimientoId : a.establecimientoId;
      await this.animal(a.id, {
        establecimientoId,
        estado: a.estado ?? 'activo',
        raza: a.raza ?? null,
        identificacionPrincipal: a.principal ?? null,
      });
      for (const i of a.identificaciones ?? []) {
        await this.identificacion(a.id, {
          establecimientoId,
          tipo: i.tipo,
          valor: i.valor,
          vigente: i.vigente ?? true,
          colocadaEn: i.colocadaEn === undefined ? null : parseFecha(i.colocadaEn),
        });
      }
    }
  }

  /** An event linked to the animals given, first one first. */
  async evento(
    id: string,
    { animales = [], ...campos }: Campos<typeof EventosCompanion.insert> & { animales?: readonly string[] } = {},
  ): Promise<void> {
    await this.#escribir(this.db.eventos, EventosCompanion.insert({ ...BASE.evento(id, this.establecimientoId), ...campos }));
    for (const animalId of animales) await this.vincular(id, animalId);
  }

  vincular(eventoId: string, animalId: string): Promise<number> {
    return this.#escribir(this.db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId, animalId }));
  }

  producto(id: string, campos: Campos<typeof ProductosSanitariosCompanion.insert> = {}): Promise<number> {
    const fila = ProductosSanitariosCompanion.insert({ ...BASE.producto(id, this.establecimientoId), ...campos });
    return this.#escribir(this.db.productosSanitarios, fila);
  }

  tarea(titulo: string, campos: Campos<typeof TareasCompanion.insert> = {}): Promise<number> {
    const base = BASE.tarea(campos.id ?? `tarea-${++this.#n}`, this.establecimientoId);
    return this.#escribir(this.db.tareas, TareasCompanion.insert({ ...base, titulo, ...campos }));
  }

  documento(titulo: string, campos: Campos<typeof DocumentosCompanion.insert> = {}): Promise<number> {
    const id = campos.id ?? `doc-${++this.#n}`;
    const base = BASE.documento(id, this.establecimientoId);
    return this.#escribir(this.db.documentos, DocumentosCompanion.insert({ ...base, titulo, ...campos }));
  }

  #escribir<T extends AnyTable>(tabla: T, fila: Parameters<typeof insertRow<T>>[2]): Promise<number> {
    return insertRow(this.db, tabla, fila, 'upsert');
  }
}

// In memory, what the database would fill in: a column's constant default, a fixed
// moment for the current time, and null for the rest.
const ALGUN_MOMENTO = Instant.local(2025, 3, 1, 9, 30);

type CamposLocales<R> = { -readonly [K in keyof R]?: R[K] };

interface Mapeo<R> {
  readonly $columns: ReadonlyArray<{
    readonly fieldName: string;
    readonly name: string;
    readonly sqlDefault: { readonly constant: string | number | boolean } | 'CURRENT_TIMESTAMP' | undefined;
    toSql(valor: never): SqlValue;
  }>;
  map(fila: SqlRow): R;
}

function enMemoria<R>(tabla: Mapeo<R>, valores: Record<string, unknown>): R {
  const sql: Record<string, SqlValue> = {};
  for (const columna of tabla.$columns) {
    const valor = valores[columna.fieldName];
    const { sqlDefault } = columna;
    sql[columna.name] =
      valor !== undefined
        ? columna.toSql(valor as never)
        : sqlDefault === undefined
          ? null
          : columna.toSql((sqlDefault === 'CURRENT_TIMESTAMP' ? ALGUN_MOMENTO : sqlDefault.constant) as never);
  }
  return tabla.map(sql);
}

/** An animal as a download stores it. */
export function animalLocal(campos: CamposLocales<Animal> = {}): Animal {
  return enMemoria(new $AnimalesTable(null), {
    ...BASE.animal(campos.id ?? 'A1', ESTABLECIMIENTO),
    origenLocal: false,
    ...campos,
  });
}

export function identificacionLocal(campos: CamposLocales<IdentificacionLocal> = {}): IdentificacionLocal {
  return enMemoria(new $IdentificacionesTable(null), { ...BASE.identificacion(campos.animalId ?? 'A1', ESTABLECIMIENTO), ...campos });
}

/** An event as a download stores it. */
export function eventoLocal(campos: CamposLocales<EventoLocal> = {}): EventoLocal {
  return enMemoria(new $EventosTable(null), { ...BASE.evento(campos.id ?? 'E1', ESTABLECIMIENTO), local: false, ...campos });
}

export function productoLocal(campos: CamposLocales<ProductoLocal> = {}): ProductoLocal {
  return enMemoria(new $ProductosSanitariosTable(null), { ...BASE.producto(campos.id ?? 'P1', ESTABLECIMIENTO), ...campos });
}

export function tareaLocal(campos: CamposLocales<TareaLocal> = {}): TareaLocal {
  return enMemoria(new $TareasTable(null), { ...BASE.tarea(campos.id ?? 'T1', ESTABLECIMIENTO), ...campos });
}

export function documentoLocal(campos: CamposLocales<DocumentoLocal> = {}): DocumentoLocal {
  return enMemoria(new $DocumentosTable(null), { ...BASE.documento(campos.id ?? 'D1', ESTABLECIMIENTO), ...campos });
}
