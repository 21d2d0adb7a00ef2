import type { Instant } from '../valores/instant';
import { hashList } from '../db/table/hash';

/**
 * What the phone still owes the server, over every establishment: the rows waiting
 * (or being sent), those the server holds for review, those it refused for good, and
 * the creation time of the oldest waiting row.
 */
export class OutboxResumen {
  /** Rows in "pendiente" or "enviando": a row being sent is not safe on the server yet. */
  readonly pendientes: number;
  readonly enRevision: number;
  readonly rechazados: number;
  /** Null when nothing is waiting. */
  readonly masAntigua: Instant | null;

  // Named fields: three counts in a row are too easy to pass in the wrong order.
  constructor(campos: {
    readonly pendientes: number;
    readonly enRevision: number;
    readonly rechazados: number;
    readonly masAntigua: Instant | null;
  }) {
    this.pendientes = campos.pendientes;
    this.enRevision = campos.enRevision;
    this.rechazados = campos.rechazados;
    this.masAntigua = campos.masAntigua;
    Object.freeze(this);
  }

  static readonly vacio = new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null });

  equals(other: unknown): boolean {
    if (!(other instanceof OutboxResumen)) return false;
    return (
      other.pendientes === this.pendientes &&
      other.enRevision === this.enRevision &&
      other.rechazados === this.rechazados &&
      (this.masAntigua === null ? other.masAntigua === null : this.masAntigua.equals(other.masAntigua))
    );
  }

  hashCode(): number {
    return hashList([this.pendientes, this.enRevision, this.rechazados, this.masAntigua]);
  }

  toString(): string {
    const masAntigua = this.masAntigua === null ? 'null' : this.masAntigua.toString();
    return `OutboxResumen(pendientes: ${this.pendientes}, enRevision: ${this.enRevision}, rechazados: ${this.rechazados}, masAntigua: ${masAntigua})`;
  }
}
