export { SanidadScreen } from './sanidad-screen/sanidad-screen';
export { registrarSanidad } from './registrar-sanidad';
export type { HaciendaParaSanidad } from './hacienda-para-sanidad';
export { AlertaSanitaria } from './alerta-sanitaria';
export { conAlertaSanitaria, enRetiro, textoAlertaSanitaria } from './alerta-sanitaria-texto';
export { SanidadRepo } from './sanidad-repo';
export { productosProvider, reactoresProvider, retirosProvider, sanidadRepoProvider, tareasProvider } from './sanidad-providers';
