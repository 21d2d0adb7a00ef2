export { SanidadScreen } from './sanidad-screen';
export { AlertaSanitaria } from './alerta-sanitaria';
export { conAlertaSanitaria } from './alerta-sanitaria-texto';
