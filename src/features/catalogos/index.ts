export { Catalogos } from './catalogos';
export { catalogosActuales, catalogosProvider, catalogosRepoProvider, catalogosSemillaProvider } from './catalogos-providers';
export { decimalDeParametro, enteroDeParametro } from './parametro-numerico';
