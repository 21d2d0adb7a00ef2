import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const SimuladorScreen = pantallaPerezosa(() => import('./simulador-screen/simulador-screen').then((m) => ({ default: m.SimuladorScreen })));
