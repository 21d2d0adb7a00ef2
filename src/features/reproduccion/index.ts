export { PartoScreen, type PartoScreenProps } from './parto-screen';
