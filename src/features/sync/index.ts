export type { SyncController } from './sync-controller';
export { syncAutomaticoProvider, syncControllerProvider } from './sync-providers';
