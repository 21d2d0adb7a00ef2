export { SanidadScreen } from './sanidad-screen';
export { AlertaSanitaria } from './alerta-sanitaria';
export { conAlertaSanitaria, enRetiro } from './alerta-sanitaria-texto';
