import { pantallaPerezosa } from '../../../shared/navigation';

// The registration is drawn by no first screen: its code arrives when it is opened.
export const AltaAnimalScreen = pantallaPerezosa(() => import('./alta-animal-screen').then((m) => ({ default: m.AltaAnimalScreen })));
