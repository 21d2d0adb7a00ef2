import type { EventoLocal } from '../../core/db/tables';
import type { Pendiente } from './pendiente';

/** Heads of one category of a species. */
export interface ExistenciaCategoria {
  /** The catalogue's name, "Sin categoría" for a code it does not know. */
  readonly nombre: string;
  /** Always above 0. */
  readonly cabezas: number;
  /** The catalogue's order, 999 for a code it does not know. */
  readonly orden: number;
}

/** The stock of one species: its categories with heads, and the month's change the server reported. */
export class ExistenciaEspecie {
  readonly especie: string;
  readonly nombre: string;
  readonly categorias: readonly ExistenciaCategoria[];
  /** None when the cached server summary gives none. */
  readonly variacionMes: number | null;

  constructor(campos: Pick<ExistenciaEspecie, 'especie' | 'nombre' | 'categorias' | 'variacionMes'>) {
    this.especie = campos.especie;
    this.nombre = campos.nombre;
    this.categorias = Object.freeze([...campos.categorias]);
    this.variacionMes = campos.variacionMes;
    Object.freeze(this);
  }

  get cabezas(): number {
    return this.categorias.reduce((suma, c) => suma + c.cabezas, 0);
  }
}

export interface ActividadItem {
  readonly evento: EventoLocal;
  /** The main identification of the event's first linked animal, when that animal is on the phone. */
  readonly identificacion: string | null;
}

/** The home tab's summary of the active establishment, computed from local data. */
export class InicioDatos {
  /** Stock per species, in the catalogue's order of species. */
  readonly existencias: readonly ExistenciaEspecie[];
  /** Pending items, urgent first. */
  readonly pendientes: readonly Pendiente[];
  /** The latest events in force, newest first, at most six. */
  readonly actividad: readonly ActividadItem[];

  constructor(campos: Pick<InicioDatos, 'existencias' | 'pendientes' | 'actividad'>) {
    this.existencias = Object.freeze([...campos.existencias]);
    this.pendientes = Object.freeze([...campos.pendientes]);
    this.actividad = Object.freeze([...campos.actividad]);
    Object.freeze(this);
  }

  /** Shown while nothing can be computed: no establishment, no catalogue yet. */
  static readonly vacio = new InicioDatos({ existencias: [], pendientes: [], actividad: [] });

  get total(): number {
    return this.existencias.reduce((suma, e) => suma + e.cabezas, 0);
  }
}
