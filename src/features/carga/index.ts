export { RegistroService, SinContextoException, registroServiceProvider } from './registro-service';
export type { EventoNuevo } from './registro-service';
