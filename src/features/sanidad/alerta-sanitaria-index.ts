export { AlertaSanitaria, type AlertaSanitariaProps } from './alerta-sanitaria';
export { conAlertaSanitaria, enRetiro, textoAlertaSanitaria } from './alerta-sanitaria-texto';
