export { FichaAnimalScreen } from './ficha-animal-screen';
