import { pantallaPerezosa } from '../../shared/navigation';

// The feature's page that no first screen draws: its code arrives when it is opened.
export const SincronizacionScreen = pantallaPerezosa(() => import('./sincronizacion/sync-screen').then((m) => ({ default: m.SincronizacionScreen })));
