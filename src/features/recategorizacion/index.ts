export { calcularSugerencias } from './calcular-sugerencias';
export { RecategorizacionScreen } from './recategorizacion-screen';
