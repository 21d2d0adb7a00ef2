import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { LoteLocal } from '../../core/db/tables';
import { celdaDe, type Celda } from '../../providers/celda';
import { streamProvider, valueProvider, type Provider } from '../../providers/container';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';
import { haciendaRepoProvider } from './hacienda-providers';

// In the root container: the search outlives the herd tab's screen, as the
// selection does, and is emptied only by the screen.
const busquedaAtom: PrimitiveAtom<string> = atom('');
busquedaAtom.debugLabel = 'busquedaHaciendaProvider';

/** Writes the herd list's search text, untrimmed, as it is typed. */
export class BusquedaHacienda {
  readonly #texto: Celda<string>;

  constructor(texto: Celda<string>) {
    this.#texto = texto;
  }

  poner(texto: string): void {
    this.#texto.poner(texto);
  }
}

/** The herd list's search text; `notifier` writes it. */
export const busquedaHaciendaProvider: Provider<string> & { readonly notifier: Provider<BusquedaHacienda> } = Object.freeze({
  name: 'busquedaHaciendaProvider',
  atom: busquedaAtom,
  notifier: valueProvider('busquedaHaciendaProvider.notifier', ({ container }) => new BusquedaHacienda(celdaDe(container, busquedaAtom))),
});

const hayBusquedaAtom = atom((get) => get(busquedaAtom) !== '');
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
