export { AvisosHost } from './avisos-host';
export { avisosNoLeidosProvider } from './avisos-no-leidos-provider';
export { AvisosScreen } from './pantallas-perezosas';
export { AvisosService, RevisionAvisos, avisosServiceProvider, type OpcionesRevision } from './avisos-service';
export { olvidarAvisos } from './olvidar-avisos';
export { notificadorLocalProvider, PlatformNotificadorLocal, type NotificadorLocal } from './notificador-local';
export {
  pushServiceProvider,
  registroPushProvider,
  RegistroPush,
  SinPush,
  type MensajePush,
  type PushService,
} from './registro-push';
export { iconoAviso, tipoAviso, tiposAviso, type TipoAviso } from './tipos-aviso';
export { PaginasAvisosContext, type PaginasAvisos } from './paginas-avisos';
