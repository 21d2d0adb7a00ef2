import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const LotesScreen = pantallaPerezosa(() => import('./lista/lotes-screen').then((m) => ({ default: m.LotesScreen })));
