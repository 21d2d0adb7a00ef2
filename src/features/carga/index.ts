export { RegistroService, registroServiceProvider } from './registro-service';
