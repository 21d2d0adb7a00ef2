import type { Instant } from '../../core/valores/instant';

interface SyncRunFields {
  readonly enCurso: boolean;
  readonly terminadaEn: Instant | null;
  readonly error: string | null;
  readonly subidos: number;
  readonly bajados: number;
}

interface SyncRunCopia {
  readonly error?: string | null;
  readonly limpiarError?: boolean;
}

/**
 * The sync controller's state as the synchronisation screen shows it. It has no
 * equality of its own: every change is a new value, so a reader can tell two runs
 * with the same outcome apart.
 */
export class SyncRun implements SyncRunFields {
  /** A run is under way. */
  readonly enCurso: boolean;
  /** The end of the last successful run, in local time. */
  readonly terminadaEn: Instant | null;
  /** The user-facing text of the last failed run; none once a run starts or succeeds. */
  readonly error: string | null;
  /** Outbox rows the server accepted in the last successful run. */
  readonly subidos: number;
  /** Server records applied in the last successful run. */
  readonly bajados: number;

  constructor(fields: Partial<SyncRunFields> = {}) {
    this.enCurso = fields.enCurso ?? false;
    this.terminadaEn = fields.terminadaEn ?? null;
    this.error = fields.error ?? null;
    this.subidos = fields.subidos ?? 0;
    this.bajados = fields.bajados ?? 0;
    Object.freeze(this);
  }

  static get inicial(): SyncRun {
    return new SyncRun();
  }

  /**
   * Keeps the last successful run's time and counts. The old error is never carried
   * over: the copy holds the given one or none.
   */
  copyWith(enCurso: boolean, { error, limpiarError = false }: SyncRunCopia = {}): SyncRun {
    return new SyncRun({
      enCurso,
      terminadaEn: this.terminadaEn,
      error: limpiarError ? null : (error ?? null),
      subidos: this.subidos,
      bajados: this.bajados,
    });
  }
}
