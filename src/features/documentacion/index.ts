export { CapturaDocumentoScreen } from './captura/captura-documento-screen';
export { DocumentosScreen } from './lista/documentos-screen';
