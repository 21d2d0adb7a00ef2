export { SanidadScreen } from './sanidad-screen';
export { AlertaSanitaria, conAlertaSanitaria, enRetiro, textoAlertaSanitaria } from './alerta-sanitaria-index';
