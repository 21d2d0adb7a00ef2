export { FichaAnimalScreen, type FichaAnimalScreenProps } from './ficha-animal-screen';
export { fichaAnimalProvider, identificacionesAnimalProvider, timelineAnimalProvider } from './ficha-providers';
export { tituloEvento } from './titulo-evento';
export { PaginasFichaContext, type PaginasFicha } from './paginas-ficha';
