export { ArchivoStore, archivoStoreProvider } from './archivo-store';
export { archivosUploaderProvider, soloWifiProvider } from './subidas/subidas-providers';
export { SubidaRespuestaInvalidaException } from './subidas/archivos-uploader';
export { DocumentoVista, documentosVistaProvider } from './documentos-vista';
export { BYTES_MAXIMOS_IMAGEN, capturaFotosProvider } from './captura-fotos';
export { ImagenIlegibleException } from '../../platform/image-picker';
export { useCapturaFotos } from './use-captura-fotos';
export { documentoVencido } from './vencimiento';
