import { atom } from 'jotai/vanilla';
import type { LoteLocal } from '../../../core/db/tables';
import type { Celda } from '../../../providers/celda';
import { streamProvider, type Provider } from '../../../providers/container';
import { delEstablecimientoActivo } from '../../../providers/del-establecimiento-activo';
import { estadoConNotificador } from '../../../shared/estado';
import { haciendaRepoProvider } from '../hacienda-providers';

/** Writes the herd list's search text, untrimmed, as it is typed. */
class BusquedaHacienda {
  readonly #estado: Celda<string>;

  constructor(estado: Celda<string>) {
    this.#estado = estado;
  }

  poner(texto: string): void {
    this.#estado.poner(texto);
  }
}

/**
 * The herd list's search text; `notifier` writes it. In the root container: the
 * search outlives the herd tab's screen, as the selection does, and is emptied
 * only by the screen.
 */
export const busquedaHaciendaProvider = estadoConNotificador('busquedaHaciendaProvider', '', (estado) => new BusquedaHacienda(estado));

const hayBusquedaAtom = atom((get) => get(busquedaHaciendaProvider.atom) !== '');
hayBusquedaAtom.debugLabel = 'hayBusquedaHaciendaProvider';

/** Whether any search text is typed, blanks included; its readers change only when that does. */
export const hayBusquedaHaciendaProvider: Provider<boolean> = Object.freeze({ name: 'hayBusquedaHaciendaProvider', atom: hayBusquedaAtom });

/** The number of active animals of the active establishment; 0 while none is chosen. */
export const totalHaciendaProvider = streamProvider<number>('totalHaciendaProvider', ({ get }) => {
  const repo = get(haciendaRepoProvider.atom);
  return delEstablecimientoActivo(get, 0, (id) => repo.watchTotal(id));
});

/** The active establishment's lots that are not archived, by name; none while no establishment is chosen. */
export const lotesActivoProvider = streamProvider<LoteLocal[]>('lotesActivoProvider', ({ get }) => {
  const repo = get(haciendaRepoProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => repo.watchLotes(id));
});
