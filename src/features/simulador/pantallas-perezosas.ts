import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const SimuladorScreen = lazy(() => import('./simulador-screen/simulador-screen').then((m) => ({ default: m.SimuladorScreen })));
