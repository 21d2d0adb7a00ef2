export { TAREA_AVISOS, TAREA_SYNC, ejecutarTarea, programarSyncEnSegundoPlano } from './segundo-plano';
export type { SyncController } from './sync-controller';
export { syncAutomaticoProvider, syncControllerProvider } from './sync-providers';
export { SyncScheduler } from './sync-scheduler';
export { STATUS_INICIAL, SincronizacionScreen } from './sincronizacion/sync-screen';
