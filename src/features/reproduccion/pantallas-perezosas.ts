import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PartoScreen = pantallaPerezosa(() => import('./parto-screen/parto-screen').then((m) => ({ default: m.PartoScreen })));
