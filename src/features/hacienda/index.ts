export { abrirFichaAnimal } from './ficha/abrir-ficha-animal';
export { FiltrosHacienda } from './filtros-hacienda';
export { haciendaRepoProvider } from './hacienda-providers';
export { PaginasFichaContext, type PaginasFicha } from './ficha';
export { AltaAnimalScreen } from './alta/alta-animal-perezosa';
export { FichaAnimalScreen } from './ficha/ficha-animal-perezosa';
export { HaciendaScreen } from './lista/hacienda-screen';
export type { AltaResultado } from './alta/alta-animal-screen';
export { lotesActivoProvider } from './lista/hacienda-lista-providers';
