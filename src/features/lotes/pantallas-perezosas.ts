import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const LotesScreen = lazy(() => import('./lista/lotes-screen').then((m) => ({ default: m.LotesScreen })));
