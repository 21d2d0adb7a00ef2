export { TECLA_BORRAR, TECLA_COMA, aplicarTecla, type OpcionesTecla } from './aplicar-tecla';
export { BusyButton, type BusyButtonProps } from './busy-button';
export { ChoicePill, type ChoicePillProps } from './choice-pill';
export { ChoiceTile, type ChoiceTileProps } from './choice-tile';
export { elegirOpcion, type ElegirOpcionExtras } from './elegir-opcion';
export {
  LabeledField,
  type InputAction,
  type KeyboardType,
  type LabeledFieldProps,
  type TextCapitalization,
} from './labeled-field';
export { Numpad, type NumpadProps } from './numpad';
export { claveDeOpcion, mismoValor, type Elegida, type Opcion } from './opcion';
export { OpcionFila, type OpcionFilaProps } from './opcion-fila';
export { OpcionesSheet, type OpcionesSheetProps } from './opciones-sheet';
export { SiNoTile, type SiNoTileProps } from './si-no-tile';
export { StepTitle, type StepTitleProps } from './step-title';
export { ALTO_BLOQUE_INFERIOR, GarventoBottomNav, type BottomNavItem, type GarventoBottomNavProps } from './garvento-bottom-nav';
export { GarventoHeader, type GarventoHeaderProps } from './garvento-header';
