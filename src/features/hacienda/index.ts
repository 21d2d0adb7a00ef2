export { AnimalRemoto } from './animal-remoto';
export { estadoReproductivoNombre, estadosReproductivos, type EstadoReproductivo } from './estado-reproductivo';
export { FiltrosHacienda, type FiltrosHaciendaCampos, type FiltrosHaciendaCopia } from './filtros-hacienda';
export { claveFiltrosHacienda, filtrosHaciendaProvider, guardarFiltrosHacienda } from './filtros-hacienda-providers';
export { HaciendaRepo } from './hacienda-repo';
export { haciendaRepoProvider } from './hacienda-providers';
export { type OpcionesLista } from './consulta-lista';
export { SeleccionHacienda, seleccionHaciendaProvider } from './seleccion-hacienda';
export { HaciendaScreen } from './hacienda-screen';
