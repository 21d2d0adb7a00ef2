export { RegistroService, SinContextoException, registroServiceProvider, type OpcionesRegistrar } from './registro-service';
export type { EventoNuevo } from './registro-service';
