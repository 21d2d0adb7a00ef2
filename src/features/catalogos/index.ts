export type { Catalogos } from './catalogos';
export { catalogosActuales, catalogosRepoProvider, catalogosSemillaProvider } from './catalogos-providers';
