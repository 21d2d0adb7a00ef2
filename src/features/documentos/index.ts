export { archivoStoreProvider, type ArchivoStore } from './archivo-store';
export { CapturaDocumentoScreen } from './captura-documento-screen';
export { archivosUploaderProvider, soloWifiProvider } from './subidas/subidas-providers';
export { SubidaRespuestaInvalidaException } from './subidas/archivos-uploader';
export { DocumentoVista, documentosVistaProvider } from './documentos-vista';
export { capturaFotosProvider } from './captura-fotos';
export { useCapturaFotos } from './use-captura-fotos';
