import { lazy } from 'react';

// The health tab, also a page of the notices: its code arrives when it is first shown.
export const SanidadScreen = lazy(() => import('./sanidad-screen/sanidad-screen').then((m) => ({ default: m.SanidadScreen })));
