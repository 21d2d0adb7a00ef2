export { RegistroService, registroServiceProvider, type OpcionesRegistrar } from './registro-service';
export { SinContextoException } from './sin-contexto-exception';
export type { EventoARegistrar, EventoNuevo } from './registro-service';
export { MaestroCambiadoException, VaciadoException } from './guardar-maestro';
export { AvisoCambiado } from './aviso-cambiado';
export { AvisoSoloLectura, usePuedeCargar } from './aviso-solo-lectura';
export { puedeCargarProvider } from './permiso-carga';
