import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const ConsultasScreen = lazy(() => import('./consultas-screen/consultas-screen').then((m) => ({ default: m.ConsultasScreen })));
