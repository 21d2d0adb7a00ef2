export { conteoDe } from './conteo-de';
export { lotesRepoProvider, lotesVistaProvider } from './lotes-providers';
export { LotesRepo } from './lotes-repo';
export { type AbrirDesdeLote } from './abrir-desde-lote';
export { LotesScreen } from './lista/lotes-screen';
