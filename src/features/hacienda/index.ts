export { AnimalRemoto } from './animal-remoto';
export { abrirFichaAnimal } from './abrir-ficha-animal';
export { estadoReproductivoNombre, estadosReproductivos, type EstadoReproductivo } from './estado-reproductivo';
export { FiltrosHacienda, type FiltrosHaciendaCampos, type FiltrosHaciendaCopia } from './filtros-hacienda';
export { claveFiltrosHacienda, filtrosHaciendaProvider, guardarFiltrosHacienda } from './filtros-hacienda-providers';
export { accionesGrupales, destinosGrupalesProvider, type AccionGrupal, type DestinoGrupal } from './grupal/accion-grupal';
export { abrirAccionesGrupales } from './grupal/abrir-acciones-grupales';
export { HaciendaRepo } from './hacienda-repo';
export { busquedaHaciendaProvider, lotesActivoProvider, totalHaciendaProvider } from './hacienda-lista-providers';
export { haciendaRepoProvider } from './hacienda-providers';
export { type OpcionesLista } from './consulta-lista';
export { SeleccionHacienda, seleccionHaciendaProvider } from './seleccion-hacienda';
export { HaciendaScreen } from './hacienda-screen';
export {
  FichaAnimalScreen,
  PaginasFichaContext,
  fichaAnimalProvider,
  identificacionesAnimalProvider,
  timelineAnimalProvider,
  tituloEvento,
  type PaginasFicha,
} from './ficha';
export { AltaAnimalScreen, type AltaAnimalScreenProps, type AltaResultado } from './alta/alta-animal-screen';
