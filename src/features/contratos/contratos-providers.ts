import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import type { Apalancamiento, Contrato } from './contrato';
import { ContratosRepo } from './contratos-repo';

export const contratosRepoProvider = valueProvider('contratosRepoProvider', ({ get }) => new ContratosRepo(dependenciasRepo(get)));

/** The active establishment's cached contracts; empty while none is chosen. */
export const contratosProvider = streamProvider<Contrato[]>('contratosProvider', ({ get }) => {
  const repo = get(contratosRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watch(id));
});

/** The active establishment's cached advances summary; none while none is chosen or none is cached. */
export const apalancamientoProvider = streamProvider<Apalancamiento | null>('apalancamientoProvider', ({ get }) => {
  const repo = get(contratosRepoProvider.atom);
  return delEstablecimientoActivo<Apalancamiento | null>(get, null, (id) => repo.watchApalancamiento(id));
});
