export { RegistroService, SinContextoException, registroServiceProvider } from './registro-service';
