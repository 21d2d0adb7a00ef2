/** Which side view of a head of cattle `CattleIcon` draws. */
export enum CattleSilhouette {
  bovino = 'bovino',
  bubalino = 'bubalino',
}
