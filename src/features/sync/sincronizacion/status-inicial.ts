import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';

/** Shown while the status has not been read: nothing waiting, nothing refused. */
export const STATUS_INICIAL = SyncStatus.from(OutboxResumen.vacio);
