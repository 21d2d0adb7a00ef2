export { PaginasFichaContext, type PaginasFicha } from './paginas-ficha';
