export { CapturaDocumentoScreen, type CapturaDocumentoScreenProps } from './captura/captura-documento-screen';
export { DocumentosScreen } from './lista/documentos-screen';
