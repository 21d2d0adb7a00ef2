import { abrirFichaAnimal, haciendaRepoProvider } from '../hacienda';
import type { HaciendaParaSanidad } from '../sanidad';

/** What the health screens use of the herd, handed in by the shell that holds both. */
export const haciendaParaSanidad: HaciendaParaSanidad = {
  fichaAnimal: abrirFichaAnimal,
  buscarPorIdentificador: (container, texto, establecimientoId) =>
    container.read(haciendaRepoProvider).buscarPorIdentificador(texto, establecimientoId),
};
