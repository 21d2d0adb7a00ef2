import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const MangaInicioScreen = pantallaPerezosa(() => import('./manga-inicio/manga-inicio-screen').then((m) => ({ default: m.MangaInicioScreen })));
