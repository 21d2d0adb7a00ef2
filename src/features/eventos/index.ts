export { Sujetos, type ConteoCabezas } from './sujetos';
