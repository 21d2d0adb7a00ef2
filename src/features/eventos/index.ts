export { useContextoPantalla, type ContextoPantalla } from './contexto-pantalla';
export { elegirTipoEventoHacienda } from './elegir-tipo-evento-hacienda';
export { EventoHaciendaScreen } from './evento-hacienda-screen';
export { Sujetos, type ConteoCabezas } from './sujetos';
export { tipoEventoHacienda, tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';
export { tiposParaElegir } from './tipos-para-elegir';
