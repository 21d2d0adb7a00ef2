export { EstablecimientoGate } from './gate/establecimiento-gate';
export { EstablecimientoHeader, type EstablecimientoHeaderProps } from './encabezado/establecimiento-header';
export { EstablecimientoLista, type EstablecimientoListaProps } from './establecimiento-lista';
export { EstablecimientoLocalX } from './establecimiento-local-x';
export { EstablecimientosRepo } from './establecimientos-repo';
export { establecimientoActivoProvider, establecimientosProvider, establecimientosRepoProvider } from './establecimientos-providers';
export { showEstablecimientoSelector } from './encabezado/selector-establecimiento';
