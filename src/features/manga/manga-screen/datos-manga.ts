/*
 * Joins the pass loop to the container by building the functions through which the loop finds
 * animals, records events and places identifications. The loop thus depends on plain functions
 * rather than on providers. Two of the reads turn a watched stream into a single answer.
 */
import { firstValueFrom } from 'rxjs';
import { dataOf, type ProviderContainer } from '../../../providers/container';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { registroServiceProvider } from '../../carga';
import { catalogosProvider } from '../../catalogos';
import { haciendaRepoProvider } from '../../hacienda';
import { identificacionServiceProvider } from '../../identificaciones';
import { lotesRepoProvider } from '../../lotes';
import type { DependenciasManga } from './manga-loop';

export type DatosManga = Pick<
  DependenciasManga,
  'establecimientoId' | 'catalogos' | 'buscar' | 'registrar' | 'colocar' | 'lotesCandidatos' | 'leerAnimal'
>;

/** What the loop reads and writes, from the container's repositories and services, each read at its use. */
export function datosManga(container: ProviderContainer): DatosManga {
  return {
    // Being a function, it gives the establishment active at the moment of the call, not the one
    // active when the object was built.
    establecimientoId: () => container.readCurrent(establecimientoActivoIdProvider),
    catalogos: () => dataOf(container.read(catalogosProvider)),
    buscar: (texto, establecimientoId) => container.read(haciendaRepoProvider).buscarPorIdentificador(texto, establecimientoId),
    registrar: (payload, sujetos, tipo) => container.read(registroServiceProvider).registrar(payload, sujetos, tipo),
    colocar: (animal, tipo, valor) => container.read(identificacionServiceProvider).colocar(animal, tipo, valor),
    lotesCandidatos: async (establecimientoId) => {
      // Resolves with the first emission and then unsubscribes; a stream that ends without
      // emitting makes the promise reject.
      const vistas = await firstValueFrom(container.read(lotesRepoProvider).watchLotes(establecimientoId));
      return vistas.map((v) => ({ lote: v.lote, cabezasAnonimas: v.cabezasAnonimas }));
    },
    // A snapshot too: later changes to the animal need another call.
    leerAnimal: (animalId) => firstValueFrom(container.read(haciendaRepoProvider).watchAnimal(animalId)),
  };
}
