export { archivoStoreProvider } from './archivo-store';
export { archivosUploaderProvider } from './subidas/subidas-providers';
export { CapturaFotos, capturaFotosProvider, type Recortador } from './captura-fotos';
export { useCapturaFotos } from './use-captura-fotos';
