export { EstablecimientoGate } from './establecimiento-gate';
export { EstablecimientoHeader } from './establecimiento-header';
export { EstablecimientoLocalX } from './establecimiento-local-x';
export { establecimientoActivoProvider, establecimientosRepoProvider } from './establecimientos-providers';
