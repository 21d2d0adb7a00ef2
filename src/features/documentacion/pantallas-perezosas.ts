import { lazy } from 'react';

// The feature's pages that no first screen draws: their code arrives when one is opened.
export const CapturaDocumentoScreen = lazy(() => import('./captura/captura-documento-screen').then((m) => ({ default: m.CapturaDocumentoScreen })));
export const DocumentosScreen = lazy(() => import('./lista/documentos-screen').then((m) => ({ default: m.DocumentosScreen })));
