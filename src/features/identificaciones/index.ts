export { identificacionEnUso } from './identificacion-en-uso';
export { consultaEnUso, consultaPorIdentificador, type Consulta } from './consulta-identificador';
export { identificacionServiceProvider } from './identificacion-service';
export { normalizarIdentificacion, tatuajeConPrefijo, validarIdentificacion } from './reglas-identificacion';
export { tipoIdentificacionNombre, tiposIdentificacion } from './tipos-identificacion';
export { useLeerConCamara } from './scanner/use-leer-con-camara';
export { IdentificacionScreen } from './pantallas-perezosas';
export { leerConCamara } from './scanner/leer-con-camara';
export { IdentificacionInvalida } from './identificacion-invalida';
