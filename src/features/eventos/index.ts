export { useContextoPantalla, type ContextoPantalla } from './contexto-pantalla';
export { elegirTipoEventoHacienda } from './elegir-tipo-evento-hacienda';
export {
  EventoHaciendaService,
  EventoInvalido,
  SujetoEvento,
  eventoHaciendaServiceProvider,
  type ColaboradoresEventoHacienda,
  type LoteDelSujeto,
} from './evento-hacienda-service';
export { EventoHaciendaScreen, formularioEventoHaciendaProvider, type EventoHaciendaScreenProps } from './evento-hacienda-screen';
export { Sujetos, type ConteoCabezas, type SujetosEvento } from '../../core/eventos/sujetos';
export { tipoEventoHacienda, tipoEventoParto, tiposEventoHacienda, type TipoEventoHacienda } from './tipos-evento-hacienda';
export { tiposParaElegir } from './tipos-para-elegir';
