export { authControllerProvider, authStateProvider, sesionProvider } from './auth-controller';
export { AuthGate } from './auth-gate';
export { CerrarPaginasAlCambiarSesion } from './cerrar-paginas-al-cambiar-sesion';
export { Membresia } from './membresia';
export { AJUSTE_ESTABLECIMIENTO_ACTIVO, olvidarEstablecimientos } from './olvidar-establecimientos';
export { Sesion } from './sesion';
export { CLAVE_SESION, CLAVE_ULTIMO_IDENTIFICADOR } from './session-store';
export { useLlamada } from './use-llamada';
export { Usuario } from './usuario';
