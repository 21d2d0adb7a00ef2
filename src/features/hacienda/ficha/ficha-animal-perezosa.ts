import { lazy } from 'react';

// The record card is opened from many screens and drawn by no first one: its code arrives when one is opened.
export const FichaAnimalScreen = lazy(() => import('./ficha-animal-screen').then((m) => ({ default: m.FichaAnimalScreen })));
