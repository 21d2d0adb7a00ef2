import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PesajeScreen = lazy(() => import('./pesaje-screen/pesaje-screen').then((m) => ({ default: m.PesajeScreen })));
