import { valueProvider, type Provider, type ProviderContext } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ListaServidor, type FuenteServidor } from './lista-servidor';

/**
 * The cached server lists of one kind, one per key (an establishment id, or one
 * fixed key for the user's own lists), each made on first use from the source
 * `fuente` gives for that key. A member is rebuilt when the database or a provider
 * the source read changes.
 */
export function listaServidorProvider<T, C>(
  nombre: string,
  fuente: (ctx: ProviderContext, clave: string) => FuenteServidor<T, C>,
): (clave: string) => Provider<ListaServidor<T, C>> {
  const miembros = new Map<string, Provider<ListaServidor<T, C>>>();
  return (clave) => {
    let miembro = miembros.get(clave);
    if (miembro === undefined) {
      miembro = valueProvider(`${nombre}(${clave})`, (ctx) => new ListaServidor(ctx.get(appDatabaseProvider.atom), fuente(ctx, clave)));
      miembros.set(clave, miembro);
    }
    return miembro;
  };
}
