export { AvisosHost } from './avisos-host';
export { avisosNoLeidosProvider } from './avisos-no-leidos-provider';
export { AvisosScreen } from './avisos-screen';
export { AvisosService, RevisionAvisos, avisosServiceProvider, type OpcionesRevision } from './avisos-service';
export { olvidarAvisos } from './olvidar-avisos';
