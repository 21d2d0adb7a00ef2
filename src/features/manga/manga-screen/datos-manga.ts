import { firstValueFrom } from 'rxjs';
import { dataOf, type ProviderContainer } from '../../../providers/container';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../../core/db/claves-ajuste';
import { appDatabaseProvider } from '../../../providers/core-providers';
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
    // From the store at each search, as a record's own context is: a value held by a
    // provider is only as fresh as whatever happens to be watching it.
    establecimientoId: () => container.read(appDatabaseProvider).ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO),
    catalogos: () => dataOf(container.read(catalogosProvider)),
    buscar: (texto, establecimientoId) => container.read(haciendaRepoProvider).buscarPorIdentificador(texto, establecimientoId),
    registrar: (payload, sujetos, tipo) => container.read(registroServiceProvider).registrar(payload, sujetos, tipo),
    colocar: (animal, tipo, valor) => container.read(identificacionServiceProvider).colocar(animal, tipo, valor),
    lotesCandidatos: async (establecimientoId) => {
      const vistas = await firstValueFrom(container.read(lotesRepoProvider).watchLotes(establecimientoId));
      return vistas.map((v) => ({ lote: v.lote, cabezasAnonimas: v.cabezasAnonimas }));
    },
    leerAnimal: (animalId) => firstValueFrom(container.read(haciendaRepoProvider).watchAnimal(animalId)),
  };
}
