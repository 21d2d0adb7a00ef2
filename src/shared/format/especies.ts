import { CattleSilhouette } from '../widgets/cattle-silhouette';

/** The silhouette for a species code: buffalo for "BUB", the bovine for every other code. */
export function siluetaDe(especie: string): CattleSilhouette {
  return especie === 'BUB' ? CattleSilhouette.bubalino : CattleSilhouette.bovino;
}
