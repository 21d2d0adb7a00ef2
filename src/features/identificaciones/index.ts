export { identificacionEnUso } from './identificacion-en-uso';
export { IdentificacionInvalida } from './identificacion-invalida';
export { IdentificacionService, identificacionServiceProvider, type OpcionesColocar } from './identificacion-service';
export { normalizarIdentificacion, tatuajeConPrefijo, validarIdentificacion } from './reglas-identificacion';
export { tipoIdentificacionNombre, tiposIdentificacion, type TipoIdentificacion } from './tipos-identificacion';
export { ScannerScreen, type ScannerScreenProps } from './scanner/scanner-screen';
export { useLeerConCamara, type LectorCamara } from './scanner/use-leer-con-camara';
export { IdentificacionScreen, type IdentificacionScreenProps } from './identificacion/identificacion-screen';
export { leerConCamara } from './scanner/leer-con-camara';
