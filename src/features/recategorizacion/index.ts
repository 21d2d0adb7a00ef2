export { edadMeses } from './edad-meses';
export type { AnimalSugerible, Sugerencia } from './sugerencia';
export { calcularSugerencias } from './calcular-sugerencias';
export { sugerenciasProvider } from './sugerencias-provider';
export { confirmarRecategorizaciones } from './confirmar-recategorizaciones';
export { RecategorizacionScreen } from './recategorizacion-screen';
