export { Sujetos } from './sujetos';
