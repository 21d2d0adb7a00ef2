export { MensajesHost } from './mensajes-host';
export { MensajesTransitorios, mensajesTransitoriosProvider, type LugarMensaje, type MensajeTransitorio } from './mensajes-transitorios';
export { useMensaje } from './use-mensaje';
