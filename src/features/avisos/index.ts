export { AvisosHost } from './avisos-host';
export { AvisosService, RevisionAvisos, avisosServiceProvider, type OpcionesRevision } from './avisos-service';
export { olvidarAvisos } from './olvidar-avisos';
