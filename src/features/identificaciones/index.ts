export { identificacionEnUso } from './identificacion-en-uso';
export { IdentificacionInvalida } from './identificacion-invalida';
export { IdentificacionService, identificacionServiceProvider, type OpcionesColocar } from './identificacion-service';
export { normalizarIdentificacion, tatuajeConPrefijo, validarIdentificacion } from './reglas-identificacion';
export { tipoIdentificacionNombre, tiposIdentificacion, type TipoIdentificacion } from './tipos-identificacion';
export { ScannerScreen, type ScannerScreenProps } from './scanner-screen';
export { useLeerConCamara, type LectorCamara } from './use-leer-con-camara';
export { IdentificacionScreen, type IdentificacionScreenProps } from './identificacion-screen';
export { leerConCamara } from './leer-con-camara';
