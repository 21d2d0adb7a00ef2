export { MensajesHost } from './mensajes-host';
export { mensajesTransitoriosProvider, type LugarMensaje } from './mensajes-transitorios';
export { useMensaje } from './use-mensaje';
