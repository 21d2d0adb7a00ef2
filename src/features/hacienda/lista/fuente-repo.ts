import type { HaciendaRepo } from '../hacienda-repo';
import type { FuenteLista } from './consulta-paginas';

/** The herd list's pages and count, as the repository watches them. */
export function fuenteDeRepo(repo: HaciendaRepo): FuenteLista {
  return {
    pagina: ({ establecimientoId, filtros, busqueda }, desde, limite) =>
      repo.listarHacienda(establecimientoId, filtros, busqueda, { limite, desde }),
    cantidad: ({ establecimientoId, filtros, busqueda }) => repo.watchCuentaLista(establecimientoId, filtros, busqueda),
  };
}
