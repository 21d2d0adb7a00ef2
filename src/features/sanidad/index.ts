export { SanidadScreen } from './sanidad-screen';
