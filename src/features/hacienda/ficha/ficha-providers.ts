import type { Animal, EventoLocal, IdentificacionLocal } from '../../../core/db/tables';
import { haciendaRepoProvider } from '../hacienda-providers';
import { familiaDeStreams } from '../../../providers/familia-de-streams';

/** The animal's row, or none while the phone does not have it. */
export const fichaAnimalProvider = familiaDeStreams<Animal | null>('fichaAnimalProvider', ({ get }, animalId) =>
  get(haciendaRepoProvider.atom).watchAnimal(animalId),
);

/** The animal's identifications, those in force first. */
export const identificacionesAnimalProvider = familiaDeStreams<IdentificacionLocal[]>(
  'identificacionesAnimalProvider',
  ({ get }, animalId) => get(haciendaRepoProvider.atom).watchIdentificaciones(animalId),
);

/** The events linked to the animal, newest first; every tab of the card reads this one query. */
export const timelineAnimalProvider = familiaDeStreams<EventoLocal[]>('timelineAnimalProvider', ({ get }, animalId) =>
  get(haciendaRepoProvider.atom).watchEventosAnimal(animalId),
);
