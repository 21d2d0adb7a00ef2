import { lazy } from 'react';

// The "Más" tab: its code arrives when it is first shown.
export const MasScreen = lazy(() => import('./mas-screen').then((m) => ({ default: m.MasScreen })));
