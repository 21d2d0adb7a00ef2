export { MemoryHistory } from './memory-history';
export type { OverlayControls } from './navigation-stack';
export { NavigatorProvider } from './navigator-provider';
export type { Navigator } from './navigator-scope';
export { useBackClose } from './use-back-close';
export { useNavigator } from './use-navigator';

export { pantallaPerezosa, precargarPantallas } from './pantalla-perezosa';
