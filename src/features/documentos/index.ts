export { archivoStoreProvider } from './archivo-store';
export { archivosUploaderProvider, soloWifiProvider } from './subidas/subidas-providers';
