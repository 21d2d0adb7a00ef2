/** Who records, where and on which device: the same for every envelope of one session. */
export class EventoContexto {
  readonly establecimientoId: string;
  readonly autorId: string;
  readonly dispositivoId: string;

  constructor(fields: { establecimientoId: string; autorId: string; dispositivoId: string }) {
    this.establecimientoId = fields.establecimientoId;
    this.autorId = fields.autorId;
    this.dispositivoId = fields.dispositivoId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventoContexto &&
      other.establecimientoId === this.establecimientoId &&
      other.autorId === this.autorId &&
      other.dispositivoId === this.dispositivoId
    );
  }
}
