export { conteoDe } from './conteo-de';
export { LoteSinCabezasException } from './lote-sin-cabezas-exception';
export {
  LoteService,
  MENSAJE_CABEZAS_ENTERAS,
  MENSAJE_NOMBRE_Y_ESPECIE,
  MENSAJE_SIN_CABEZAS,
  loteServiceProvider,
  type DatosLote,
} from './lote-service';
export { LoteVista, SIN_CATEGORIA } from './lote-vista';
export { LotesRepo } from './lotes-repo';
export { lotesRepoProvider, lotesVistaProvider } from './lotes-providers';
export { propositoNombre, propositos, type Proposito } from './propositos';
export { type AbrirDesdeLote } from './abrir-desde-lote';
export { ConteoEditor, type ConteoEditorProps } from './cabezas/conteo-editor';
export { LoteCard, type LoteCardProps } from './lista/lote-card';
export { LoteFormScreen, type LoteFormScreenProps } from './formulario/lote-form-screen';
export { LoteScreen, type LoteScreenProps } from './lote/lote-screen';
export { LotesScreen, type LotesScreenProps } from './lista/lotes-screen';
