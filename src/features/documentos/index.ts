export { archivoStoreProvider } from './archivo-store';
export { archivosUploaderProvider } from './subidas/subidas-providers';
export { DocumentoVista, documentosVistaProvider } from './documentos-vista';
