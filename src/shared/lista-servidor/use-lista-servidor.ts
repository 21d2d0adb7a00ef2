import { useCallback, useEffect, useState } from 'react';
import { useMensaje, type LugarMensaje } from '../mensajes';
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
 */
export function useListaServidor<T, C>(lista: ListaServidor<T, C> | null, lugar: LugarMensaje = {}): ListaEnPantalla<T> {
  const [items, setItems] = useState<readonly T[] | null>(null);
  const sigue = useSigueMostrada();
  const mostrar = useMensaje(lugar);

  useEffect(() => {
    if (lista === null) return;
    const suscripcion = lista.watch().subscribe((leidos) => setItems(leidos));
    // Effects run once the frame is drawn: the copy is on screen, or on its way, before the network is asked.
    void lista.refrescarEnSilencio();
    return () => suscripcion.unsubscribe();
  }, [lista]);

  const refrescar = useCallback(async () => {
    if (lista === null) return;
    const mensaje = await lista.refrescarConMensaje();
    if (sigue()) mostrar(mensaje);
  }, [lista, sigue, mostrar]);

  return { items: lista === null ? [] : items, refrescar };
}
