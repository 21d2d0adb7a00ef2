import { withWatchScope, type WatchScope } from '../../../platform/sqlite/watch-scope';
import type { HaciendaRepo } from '../hacienda-repo';
import type { FuenteLista } from './consulta-paginas';

/**
 * The herd list's pages and count, as the repository watches them, in the scope of
 * the part of the screen that shows them: a hidden tab's list is not read again
 * until it is shown.
 */
export function fuenteDeRepo(repo: HaciendaRepo, alcance: WatchScope | null = null): FuenteLista {
  return {
    pagina: ({ establecimientoId, filtros, busqueda }, desde, limite) =>
      withWatchScope(repo.listarHacienda(establecimientoId, filtros, busqueda, { limite, desde }), alcance),
    cantidad: ({ establecimientoId, filtros, busqueda }) =>
      withWatchScope(repo.watchCuentaLista(establecimientoId, filtros, busqueda), alcance),
  };
}
