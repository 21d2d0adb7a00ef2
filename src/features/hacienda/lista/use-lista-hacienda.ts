import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { useAlcanceVisible } from '../../../shared/streams/alcance-visible';
import { filtrosHaciendaProvider } from './filtros-hacienda-providers';
import { busquedaHaciendaProvider } from './hacienda-lista-providers';
import { haciendaRepoProvider } from '../hacienda-providers';
import { fuenteDeRepo } from './fuente-repo';
import { ListaHacienda, type VistaLista } from './lista-hacienda';

interface ListaEnPantalla {
  readonly lista: ListaHacienda;
  /** There is a list to ask for: an establishment is chosen and its filters are read. */
  readonly hayLista: boolean;
}

/**
 * The herd list of the active establishment through its filters and the search,
 * read a page at a time while the screen is shown. Until the filters are read
 * there is no list to ask for, and the view counts as empty. The caller does not
 * follow the rows: the parts of the screen that show them do (`useVistaLista`).
 */
export function useListaHacienda(): ListaEnPantalla {
  const container = useContainer();
  const repo = useProvider(haciendaRepoProvider);
  const establecimientoId = dataOf(useProvider(establecimientoActivoIdProvider));
  const filtros = dataOf(useProvider(filtrosHaciendaProvider));
  const alcance = useAlcanceVisible();
  const lista = useMemo(() => new ListaHacienda(fuenteDeRepo(repo, alcance)), [repo, alcance]);

  useEffect(() => () => lista.soltar(), [lista]);
  // The search is followed without drawing the screen again: a keystroke redraws
  // the field, and the list's answer the rows, nothing else.
  useEffect(() => {
    const consultar = (busqueda: string) =>
      lista.consultar(establecimientoId === null || filtros === null ? null : { establecimientoId, filtros, busqueda });
    consultar(container.read(busquedaHaciendaProvider));
    return container.listen(busquedaHaciendaProvider, consultar);
  }, [container, lista, establecimientoId, filtros]);

  return { lista, hayLista: establecimientoId !== null && filtros !== null };
}

/** The rows the list shows now, drawing again on every change. */
export function useVistaLista(lista: ListaHacienda): VistaLista {
  return useSyncExternalStore(lista.suscribir, lista.vista);
}
