import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PartoScreen = lazy(() => import('./parto-screen/parto-screen').then((m) => ({ default: m.PartoScreen })));
