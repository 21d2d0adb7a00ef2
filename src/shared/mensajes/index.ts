export { MensajesHost } from './mensajes-host';
export { mensajesTransitoriosProvider } from './mensajes-transitorios';
