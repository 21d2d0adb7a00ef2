import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const ContratosScreen = lazy(() => import('./contratos-screen/contratos-screen').then((m) => ({ default: m.ContratosScreen })));
export const ContratoScreen = lazy(() => import('./contrato-screen/contrato-screen').then((m) => ({ default: m.ContratoScreen })));
