export { abrirDetalleEvento } from './abrir-detalle-evento';
export { payloadDe } from './detalle-evento';
