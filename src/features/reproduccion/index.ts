export { PartoScreen } from './pantallas-perezosas';
export { fechaProbableParto, gestacionMediaDias, gestacionMinDias, textoFpp, validarDiasGestacion } from './gestacion';
export { diasDeGestacion, diasDeGestacionPorFpp } from './dias-de-gestacion';
