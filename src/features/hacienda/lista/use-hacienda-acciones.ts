/*
 * Gives the herd screen its actions: download, store filters, select a whole list and open the
 * group actions. Each one first settles what it acts on, the active establishment or the key of
 * the list shown, and does nothing when that is null. The work then goes through the repository,
 * the database or the shared selection, all looked up in the container at the time of the call.
 */
import { useMemo } from 'react';
import { useContainer } from '../../../providers/container-context';
import { appDatabaseProvider, establecimientoActivoIdProvider } from '../../../providers/core-providers';
import { useNavigator, type Navigator } from '../../../shared/navigation';
import { useSigueMostrada } from '../../../shared/widgets';
import type { FiltrosHacienda } from '../filtros-hacienda';
import { guardarFiltrosHacienda } from './filtros-hacienda-providers';
import type { DestinoGrupal } from './accion-grupal';
import type { abrirAccionesGrupales } from './abrir-acciones-grupales';
import { haciendaRepoProvider } from '../hacienda-providers';
import type { ClaveLista } from './consulta-paginas';
import { seleccionHaciendaProvider } from './seleccion-hacienda';
import { mensajeDescarga } from './hacienda-textos';

interface HaciendaAcciones {
  /** Downloads the herd and says how it went. */
  bajar(): Promise<void>;
  /** Stores the active establishment's filters. */
  filtrar(filtros: FiltrosHacienda): Promise<void>;
  /** Adds every animal of the list shown to the selection. */
  todos(clave: ClaveLista | null): Promise<void>;
  /** Opens the group actions for the selected animals of the list shown; a recorded event empties the selection. */
  cargarGrupal(
    clave: ClaveLista | null,
    seleccion: ReadonlySet<string>,
    destinos: ReadonlyMap<string, DestinoGrupal>,
    abrir: typeof abrirAccionesGrupales,
  ): Promise<void>;
}

/** What the herd screen's controls do; messages and changes only while the screen is shown. */
export function useHaciendaAcciones(mostrar: (texto: string) => void): HaciendaAcciones {
  const container = useContainer();
  const navigator: Navigator = useNavigator();
  const mostrada = useSigueMostrada();

  // The same object is returned until a dependency changes, so `mostrar` has to keep its identity
  // between renders for the actions to keep theirs.
  return useMemo(() => {
    const repo = () => container.read(haciendaRepoProvider);
    const activo = () => container.readCurrent(establecimientoActivoIdProvider);
    const seleccion = () => container.read(seleccionHaciendaProvider.notifier);
    return {
      async bajar() {
        const establecimientoId = await activo();
        if (establecimientoId === null) return;
        let texto: string | null;
        try {
          texto = mensajeDescarga({ guardados: await repo().descargarHacienda(establecimientoId) });
        } catch (error) {
          // A failed download becomes a text here instead of rejecting, so the caller's promise
          // still resolves.
          texto = mensajeDescarga({ error });
        }
        // Checked after the download, since the screen may have been left while it ran.
        if (texto !== null && mostrada()) mostrar(texto);
      },
      async filtrar(filtros) {
        const establecimientoId = await activo();
        if (establecimientoId !== null) await guardarFiltrosHacienda(container.read(appDatabaseProvider), establecimientoId, filtros);
      },
      async todos(clave) {
        if (clave === null) return;
        seleccion().todos(await repo().idsDeLista(clave.establecimientoId, clave.filtros, clave.busqueda));
      },
      async cargarGrupal(clave, elegidos, destinos, abrir) {
        if (clave === null) return;
        const animales = await repo().animalesDeLista(clave.establecimientoId, clave.filtros, clave.busqueda, elegidos);
        // With none of the picked animals in this list there is nothing to open, and the selection
        // stays as it was.
        if (animales.length === 0 || !mostrada()) return;
        const hecho = await abrir(navigator, animales, destinos, { sigueMostrada: mostrada });
        // A false result, where nothing was recorded, keeps the picked animals for another try.
        if (hecho) seleccion().limpiar();
      },
    };
  }, [container, navigator, mostrar, mostrada]);
}
