import { pantallaPerezosa } from '../../shared/navigation';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const CapturaDocumentoScreen = pantallaPerezosa(() => import('./captura/captura-documento-screen').then((m) => ({ default: m.CapturaDocumentoScreen })));
export const DocumentosScreen = pantallaPerezosa(() => import('./lista/documentos-screen').then((m) => ({ default: m.DocumentosScreen })));
