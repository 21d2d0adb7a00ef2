import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const AvisosScreen = pantallaPerezosa(() => import('./bandeja/avisos-screen').then((m) => ({ default: m.AvisosScreen })));
