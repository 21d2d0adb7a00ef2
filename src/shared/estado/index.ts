export { estadoConNotificador } from './estado-con-notificador';
