import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const ConsultasScreen = pantallaPerezosa(() => import('./consultas-screen/consultas-screen').then((m) => ({ default: m.ConsultasScreen })));
