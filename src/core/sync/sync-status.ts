import { Instant } from '../valores/instant';
import type { OutboxResumen } from '../outbox/outbox-resumen';

/** The state the status pill shows. */
export enum SyncState {
  local = 'local',
  synced = 'synced',
  anchored = 'anchored',
}

export function syncStateText(state: SyncState): string {
  return `SyncState.${state}`;
}

// More than 48 hours waiting on the phone deserves a warning.
const ALERTA_MICROS = 172_800 * 1_000_000;

/** The one summary of the phone's synchronisation that the screens show. */
export class SyncStatus {
  private constructor(
    readonly estado: SyncState,
    readonly pendientes: number,
    readonly enRevision: number,
    readonly rechazados: number,
    readonly masAntigua: Instant | null,
  ) {
    Object.freeze(this);
  }

  /** Reviews and rejections never change the state: only rows still to send do. */
  static from(resumen: OutboxResumen, { anclado = false }: { anclado?: boolean } = {}): SyncStatus {
    const estado = resumen.pendientes >= 1 ? SyncState.local : anclado ? SyncState.anchored : SyncState.synced;
    return new SyncStatus(estado, resumen.pendientes, resumen.enRevision, resumen.rechazados, resumen.masAntigua);
  }

  /** Whether rows have waited on the phone for more than 48 hours. */
  alertaAntiguedad(ahora: Instant = Instant.now()): boolean {
    if (this.pendientes <= 0 || this.masAntigua === null) return false;
    return ahora.epochMicros - this.masAntigua.epochMicros > ALERTA_MICROS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncStatus &&
      other.estado === this.estado &&
      other.pendientes === this.pendientes &&
      other.enRevision === this.enRevision &&
      other.rechazados === this.rechazados &&
      (other.masAntigua === null ? this.masAntigua === null : other.masAntigua.equals(this.masAntigua))
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.estado, this.pendientes, this.enRevision, this.rechazados]) {
      h = (h * 31 + hashText(String(part))) | 0;
    }
    return (h * 31 + (this.masAntigua?.hashCode() ?? 0)) | 0;
  }

  toString(): string {
    return `SyncStatus(estado: ${syncStateText(this.estado)}, pendientes: ${this.pendientes}, enRevision: ${this.enRevision}, rechazados: ${this.rechazados}, masAntigua: ${this.masAntigua?.toString() ?? 'null'})`;
  }
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}
