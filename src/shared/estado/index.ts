export { estadoConNotificador, type Estado, type ProviderConNotificador } from './estado-con-notificador';
