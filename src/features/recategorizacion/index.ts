export { calcularSugerencias } from './calcular-sugerencias';
export { ContadorSugerencias } from './contador-sugerencias';
export { RecategorizacionScreen } from './pantallas-perezosas';
