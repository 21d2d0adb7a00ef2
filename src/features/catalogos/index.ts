export { catalogosProvider, catalogosRepoProvider } from './catalogos-providers';
