export { MasScreen } from './mas-screen';
export { PaginaPorVenir } from './pagina-por-venir';
