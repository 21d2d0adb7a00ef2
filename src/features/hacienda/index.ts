export { abrirFichaAnimal } from './ficha/abrir-ficha-animal';
export { FiltrosHacienda } from './filtros-hacienda';
export { haciendaRepoProvider } from './hacienda-providers';
export { HaciendaScreen } from './lista/hacienda-screen';
export { FichaAnimalScreen, PaginasFichaContext, type PaginasFicha } from './ficha';
export { AltaAnimalScreen, type AltaResultado } from './alta/alta-animal-screen';
export { lotesActivoProvider } from './lista/hacienda-lista-providers';
