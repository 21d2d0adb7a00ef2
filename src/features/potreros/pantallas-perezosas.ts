import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PotrerosScreen = lazy(() => import('./lista/potreros-screen').then((m) => ({ default: m.PotrerosScreen })));
