import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { filtrosHaciendaProvider } from '../filtros-hacienda-providers';
import { busquedaHaciendaProvider } from '../hacienda-lista-providers';
import { haciendaRepoProvider } from '../hacienda-providers';
import { fuenteDeRepo } from '../lista/fuente-repo';
import { ListaHacienda, type VistaLista } from '../lista/lista-hacienda';

export interface ListaEnPantalla {
  readonly lista: ListaHacienda;
  readonly vista: VistaLista;
  /** The list asked for has answered, or there is none to ask for: an empty view is then an empty list. */
  readonly respondida: boolean;
}

/**
 * The herd list of the active establishment through its filters and the search,
 * read a page at a time while the screen is shown. Until the filters are read
 * there is no list to ask for, and the view counts as empty.
 */
export function useListaHacienda(): ListaEnPantalla {
  const repo = useProvider(haciendaRepoProvider);
  const establecimientoId = dataOf(useProvider(establecimientoActivoIdProvider));
  const filtros = dataOf(useProvider(filtrosHaciendaProvider));
  const busqueda = useProvider(busquedaHaciendaProvider);
  const lista = useMemo(() => new ListaHacienda(fuenteDeRepo(repo)), [repo]);
  const hayClave = establecimientoId !== null && filtros !== null;

  useEffect(() => () => lista.soltar(), [lista]);
  useEffect(() => {
    lista.consultar(establecimientoId === null || filtros === null ? null : { establecimientoId, filtros, busqueda });
  }, [lista, establecimientoId, filtros, busqueda]);

  const vista = useSyncExternalStore(lista.suscribir, lista.vista);
  return { lista, vista, respondida: !hayClave || vista.clave !== null };
}
