import { lazy } from 'react';

// The herd tab is not the first screen: its code arrives when it is first shown.
export const HaciendaScreen = lazy(() => import('./hacienda-screen').then((m) => ({ default: m.HaciendaScreen })));
