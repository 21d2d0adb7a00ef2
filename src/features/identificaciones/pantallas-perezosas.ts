import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const IdentificacionScreen = pantallaPerezosa(() => import('./identificacion/identificacion-screen').then((m) => ({ default: m.IdentificacionScreen })));
