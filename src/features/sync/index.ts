export { programarSyncEnSegundoPlano } from './segundo-plano';
export { SyncScheduler } from './sync-scheduler';
