export { AvisosHost } from './avisos-host';
export { olvidarAvisos } from './olvidar-avisos';
