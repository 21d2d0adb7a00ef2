export { abrirDetalleEvento } from './detalle/abrir-detalle-evento';
export { payloadDe } from './detalle/detalle-evento';
