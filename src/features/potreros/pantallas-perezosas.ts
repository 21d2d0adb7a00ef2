import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const PotrerosScreen = pantallaPerezosa(() => import('./lista/potreros-screen').then((m) => ({ default: m.PotrerosScreen })));
