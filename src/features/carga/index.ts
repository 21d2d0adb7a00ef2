export { RegistroService, SinContextoException, registroServiceProvider, type OpcionesRegistrar } from './registro-service';
export type { EventoARegistrar, EventoNuevo } from './registro-service';
export { MaestroCambiadoException, VaciadoException } from './guardar-maestro';
export { AvisoCambiado } from './aviso-cambiado';
