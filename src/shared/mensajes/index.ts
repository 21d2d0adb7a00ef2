export { MensajesHost } from './mensajes-host';
export { MensajesTransitorios, mensajesTransitoriosProvider, type MensajeTransitorio } from './mensajes-transitorios';
