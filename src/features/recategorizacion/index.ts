export { edadMeses } from './edad-meses';
export type { AnimalSugerible, Sugerencia } from './sugerencia';
export { calcularSugerencias } from './calcular-sugerencias';
export { RecategorizacionScreen } from './recategorizacion-screen';
