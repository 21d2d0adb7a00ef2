export { CrossFade, type CrossFadeProps } from './cross-fade';
export { MemoryHistory } from './memory-history';
export type { OverlayControls } from './navigation-stack';
export { NavigatorProvider, type NavigatorProviderProps } from './navigator-provider';
export type { Navigator } from './navigator-scope';
export { TRANSITION_MS } from './transitions';
export { useBackClose } from './use-back-close';
export { useNavigator } from './use-navigator';
