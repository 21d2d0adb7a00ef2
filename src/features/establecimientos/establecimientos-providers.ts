import type { EstablecimientoLocal } from '../../core/db/tables';
import { streamProvider, valueProvider } from '../../providers/container';
import { dependenciasRepo } from '../../providers/dependencias-repo';
import { syncAutomaticoProvider, syncControllerProvider } from '../sync';
import { EstablecimientosRepo } from './establecimientos-repo';

/**
 * The establishments repository of the container. A choice waits for the
 * container's sync controller between runs, and after a change asks it for a run,
 * unless automatic synchronisation is off.
 */
export const establecimientosRepoProvider = valueProvider('establecimientosRepoProvider', ({ get }) => {
  const sync = get(syncControllerProvider.atom);
  const automatico = get(syncAutomaticoProvider.atom);
  return new EstablecimientosRepo({
    ...dependenciasRepo(get),
    sync: {
      entreCorridas: (cuerpo) => sync.entreCorridas(cuerpo),
      pedirCorrida: () => (automatico ? sync.pedirCorrida() : Promise.resolve()),
    },
  });
});

/** Every stored establishment, by name. */
export const establecimientosProvider = streamProvider<readonly EstablecimientoLocal[]>('establecimientosProvider', ({ get }) =>
  get(establecimientosRepoProvider.atom).watchTodos(),
);

/** The active establishment's row, or null while none is chosen. */
export const establecimientoActivoProvider = streamProvider<EstablecimientoLocal | null>(
  'establecimientoActivoProvider',
  ({ get }) => get(establecimientosRepoProvider.atom).watchActivo(),
);
