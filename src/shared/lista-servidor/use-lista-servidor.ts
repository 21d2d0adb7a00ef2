import { useCallback, useEffect, useState } from 'react';
import { withWatchScope } from '../../platform/sqlite/watch-scope';
import { useMensaje, type LugarMensaje } from '../mensajes';
import { useAlcanceVisible } from '../streams/alcance-visible';
import { useSigueMostrada } from '../widgets';
import type { ListaServidor } from './lista-servidor';

interface ListaEnPantalla<T> {
  /** The cached items; null until the copy has been read. */
  readonly items: readonly T[] | null;
  /** A pull to refresh: the list is refreshed and the message says how it went. */
  refrescar(): Promise<void>;
}

/**
 * A screen over a cached server list: the copy as soon as it is read, then one
 * silent refresh after the screen's first frame, never waiting for the network
 * before something is shown. With no list (no establishment chosen) it shows none.
 * In a hidden tab the copy is not read again until the tab is shown.
 */
export function useListaServidor<T, C>(lista: ListaServidor<T, C> | null, lugar: LugarMensaje = {}): ListaEnPantalla<T> {
  const [items, setItems] = useState<readonly T[] | null>(null);
  const sigue = useSigueMostrada();
  const mostrar = useMensaje(lugar);
  // The same object while the tab lives: showing or hiding it neither subscribes again nor refreshes.
  const alcance = useAlcanceVisible();

  useEffect(() => {
    if (lista === null) return;
    const suscripcion = withWatchScope(lista.watch(), alcance).subscribe((leidos) => setItems(leidos));
    // Effects run once the frame is drawn: the copy is on screen, or on its way, before the network is asked.
    void lista.refrescarEnSilencio();
    return () => suscripcion.unsubscribe();
  }, [lista, alcance]);

  const refrescar = useCallback(async () => {
    if (lista === null) return;
    const mensaje = await lista.refrescarConMensaje();
    if (sigue()) mostrar(mensaje);
  }, [lista, sigue, mostrar]);

  return { items: lista === null ? [] : items, refrescar };
}
