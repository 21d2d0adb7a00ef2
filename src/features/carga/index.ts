export { RegistroService, SinContextoException, registroServiceProvider, type OpcionesRegistrar } from './registro-service';
