import type { EstablecimientoLocal } from '../../core/db/tables';
import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { EstablecimientosRepo } from './establecimientos-repo';

export const establecimientosRepoProvider = valueProvider(
  'establecimientosRepoProvider',
  ({ get }) => new EstablecimientosRepo(dependenciasRepo(get)),
);

/** Every stored establishment, by name. */
export const establecimientosProvider = streamProvider<readonly EstablecimientoLocal[]>('establecimientosProvider', ({ get }) =>
  get(establecimientosRepoProvider.atom).watchTodos(),
);

/** The active establishment's row, or null while none is chosen. */
export const establecimientoActivoProvider = streamProvider<EstablecimientoLocal | null>(
  'establecimientoActivoProvider',
  ({ get }) => get(establecimientosRepoProvider.atom).watchActivo(),
);
