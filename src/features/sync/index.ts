export { syncControllerProvider } from './sync-providers';
