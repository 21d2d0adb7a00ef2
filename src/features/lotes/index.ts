export { conteoDe } from '../../core/db/conteo-de';
export { LoteSinCabezasException } from './lote-sin-cabezas-exception';
export {
  LoteService,
  MENSAJE_CABEZAS_ENTERAS,
  MENSAJE_NOMBRE_Y_ESPECIE,
  MENSAJE_SIN_CABEZAS,
  loteServiceProvider,
  type DatosLote,
} from './lote-service';
export { ConteoEditor } from './cabezas/conteo-editor';
export { LoteVista, SIN_CATEGORIA } from './lote-vista';
export { LotesRepo } from './lotes-repo';
export { lotesRepoProvider, lotesVistaProvider } from './lotes-providers';
export { type AbrirDesdeLote } from './abrir-desde-lote';
export { LotesScreen } from './pantallas-perezosas';
