import { pantallaPerezosa } from '../../../shared/navigation';

// The record card is opened from many screens and drawn by no first one: its code arrives when one is opened.
export const FichaAnimalScreen = pantallaPerezosa(() => import('./ficha-animal-screen').then((m) => ({ default: m.FichaAnimalScreen })));
