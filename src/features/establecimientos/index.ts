export { EstablecimientoGate } from './establecimiento-gate';
export { EstablecimientoLocalX } from './establecimiento-local-x';
export { EstablecimientosRepo } from './establecimientos-repo';
export { establecimientoActivoProvider, establecimientosProvider, establecimientosRepoProvider } from './establecimientos-providers';
