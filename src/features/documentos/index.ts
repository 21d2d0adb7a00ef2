export { archivoStoreProvider } from './archivo-store';
export { CapturaDocumentoScreen, type CapturaDocumentoScreenProps } from './captura-documento-screen';
export { archivosUploaderProvider } from './subidas/subidas-providers';
