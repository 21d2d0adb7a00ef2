import { SyncState, type SyncStatus } from '../../core/sync/sync-status';
import { miles } from '../format/numeros';

/**
 * Whether the pill speaks of refused records: with nothing left to send it would
 * otherwise say all is on the server, while the server refused them for good.
 */
export function conRechazos(status: Pick<SyncStatus, 'estado' | 'rechazados'>): boolean {
  return status.estado !== SyncState.local && status.rechazados > 0;
}

/** What the synchronisation pill says of a status in its full form. */
export function syncPillLabelOf(status: SyncStatus): string {
  if (conRechazos(status)) return `${status.rechazados === 1 ? 'Rechazada' : 'Rechazadas'} · ${miles(status.rechazados)}`;
  switch (status.estado) {
    case SyncState.anchored:
      return 'Anclado';
    case SyncState.synced:
      return 'Sincronizado';
    case SyncState.local:
      return status.pendientes >= 1 ? `Guardado en el teléfono · ${miles(status.pendientes)}` : 'Guardado en el teléfono';
  }
}

/** The pill's own text: the compact form shortens only the "on the phone" state. Counts are written like every whole number. */
export function syncPillText(status: SyncStatus, compact: boolean): string {
  return compact && status.estado === SyncState.local ? `En el teléfono · ${miles(status.pendientes)}` : syncPillLabelOf(status);
}
