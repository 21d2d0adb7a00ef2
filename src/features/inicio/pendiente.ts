/** What a pending item is about: its icon and what a tap opens. */
export enum TipoPendiente {
  partos = 'partos',
  recategorizacion = 'recategorizacion',
  documento = 'documento',
  sanidad = 'sanidad',
  revision = 'revision',
  consulta = 'consulta',
  contrato = 'contrato',
}

/** Declared in sort order: urgent items first. */
export enum PrioridadPendiente {
  urgente = 'urgente',
  informativo = 'informativo',
  pendiente = 'pendiente',
}

export const ORDEN_PRIORIDAD: readonly PrioridadPendiente[] = Object.freeze([
  PrioridadPendiente.urgente,
  PrioridadPendiente.informativo,
  PrioridadPendiente.pendiente,
]);

/** One line of "Pendientes de hoy". */
export interface Pendiente {
  readonly tipo: TipoPendiente;
  readonly titulo: string;
  readonly detalle: string;
  readonly prioridad: PrioridadPendiente;
  /** Set only when the item concerns exactly one animal: a tap opens its record card. */
  readonly animalId: string | null;
}
