export { abrirDetalleEvento } from './abrir-detalle-evento';
