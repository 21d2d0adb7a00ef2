export { FichaAnimalScreen } from './ficha-animal-screen';
export { PaginasFichaContext, type PaginasFicha } from './paginas-ficha';
