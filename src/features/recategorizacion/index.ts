export { calcularSugerencias } from './calcular-sugerencias';
export { RecategorizacionScreen } from './pantallas-perezosas';
