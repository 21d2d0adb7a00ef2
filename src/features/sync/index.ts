export type { SyncController } from './sync-controller';
export { syncControllerProvider } from './sync-providers';
