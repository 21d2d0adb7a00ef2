import { lazy } from 'react';

// The feature's page that no first screen draws: its code arrives when it is opened.
export const SincronizacionScreen = lazy(() => import('./sincronizacion/sync-screen').then((m) => ({ default: m.SincronizacionScreen })));
