export { useContextoPantalla, type ContextoPantalla } from './contexto-pantalla';
export { elegirTipoEventoHacienda } from './elegir-tipo-evento-hacienda';
export { EventoHaciendaScreen, type EventoHaciendaScreenProps } from './evento-hacienda-screen';
export { Sujetos, type ConteoCabezas, type SujetosAnimales, type SujetosLote, type SujetosPotrero } from './sujetos';
export { tipoEventoHacienda, tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';
export { tiposParaElegir } from './tipos-para-elegir';
