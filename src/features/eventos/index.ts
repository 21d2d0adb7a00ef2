export { Sujetos, type ConteoCabezas, type SujetosAnimales, type SujetosLote, type SujetosPotrero } from './sujetos';
export { tipoEventoHacienda, tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';
