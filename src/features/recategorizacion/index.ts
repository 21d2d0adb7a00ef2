export { edadMeses } from './edad-meses';
export type { Sugerencia } from './sugerencia';
export { calcularSugerencias } from './calcular-sugerencias';
export { confirmarRecategorizaciones } from './confirmar-recategorizaciones';
export { RecategorizacionScreen } from './recategorizacion-screen';
