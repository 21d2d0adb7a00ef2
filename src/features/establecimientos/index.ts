export { EstablecimientoGate } from './gate/establecimiento-gate';
export { EstablecimientoHeader } from './encabezado/establecimiento-header';
export { EstablecimientoLocalX } from './establecimiento-local-x';
export { establecimientoActivoProvider, establecimientosRepoProvider } from './establecimientos-providers';
