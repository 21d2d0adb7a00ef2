export { TAREA_AVISOS, TAREA_SYNC, ejecutarTarea, programarSyncEnSegundoPlano } from './segundo-plano';
export type { SyncController } from './sync-controller';
export { syncAutomaticoProvider, syncControllerProvider } from './sync-providers';
export { SyncScheduler } from './sync-scheduler';
export { SincronizacionScreen } from './pantallas-perezosas';
export { STATUS_INICIAL } from './sincronizacion/status-inicial';
