import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const RecategorizacionScreen = lazy(() => import('./recategorizacion-screen').then((m) => ({ default: m.RecategorizacionScreen })));
