import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const MangaInicioScreen = lazy(() => import('./manga-inicio/manga-inicio-screen').then((m) => ({ default: m.MangaInicioScreen })));
