export { CapturaDocumentoScreen, DocumentosScreen } from './pantallas-perezosas';
