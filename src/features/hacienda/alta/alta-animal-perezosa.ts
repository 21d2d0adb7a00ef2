import { lazy } from 'react';

// The registration is drawn by no first screen: its code arrives when it is opened.
export const AltaAnimalScreen = lazy(() => import('./alta-animal-screen').then((m) => ({ default: m.AltaAnimalScreen })));
