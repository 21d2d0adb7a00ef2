export { PartoScreen } from './parto-screen';
export { fechaProbableParto, gestacionMediaDias, gestacionMinDias, textoFpp, validarDiasGestacion } from './gestacion';
export { diasDeGestacion, diasDeGestacionPorFpp } from './dias-de-gestacion';
