import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PesajeScreen = pantallaPerezosa(() => import('./pesaje-screen/pesaje-screen').then((m) => ({ default: m.PesajeScreen })));
