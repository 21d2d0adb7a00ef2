import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const ContratosScreen = pantallaPerezosa(() => import('./contratos-screen/contratos-screen').then((m) => ({ default: m.ContratosScreen })));
export const ContratoScreen = pantallaPerezosa(() => import('./contrato-screen/contrato-screen').then((m) => ({ default: m.ContratoScreen })));
