/*
 * Puts together the herd tab: title and count, search field, filter chips, the rows, and a bar and
 * button for group work. Search text, filters and selection live in providers, and the screen
 * passes them down with callbacks that write back to them. Whether anything is selected decides
 * the mode: it changes what a tap on a row does, where messages appear, what the back action does
 * and how much room is left below the rows. The header scrolls with the rows, so its height is
 * measured and handed to the results as their starting offset.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Animal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { useMensaje } from '../../../shared/mensajes';
import { useBackClose, useNavigator } from '../../../shared/navigation';
import { ALTO_BLOQUE_INFERIOR, SOBRE_BLOQUE_INFERIOR, useTirarParaRefrescar } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { abrirAltaAnimal } from '../alta/abrir-alta-animal';
import { abrirFichaAnimal } from '../ficha/abrir-ficha-animal';
import { FiltrosHaciendaChips } from './filtros-hacienda-chips';
import { FiltrosHacienda } from '../filtros-hacienda';
import { filtrosHaciendaProvider } from './filtros-hacienda-providers';
import { destinosGrupalesProvider } from './accion-grupal';
import { abrirAccionesGrupales } from './abrir-acciones-grupales';
import { busquedaHaciendaProvider, hayBusquedaHaciendaProvider, totalHaciendaProvider } from './hacienda-lista-providers';
import { BarraSeleccion } from './barra-seleccion';
import { CampoBusqueda } from './campo-busqueda';
import { CuentaHacienda } from './cuenta-hacienda';
import { textoCargarGrupal } from './hacienda-textos';
import { IndicadorDescarga } from './indicador-descarga';
import { ResultadosHacienda } from './resultados-hacienda';
import { useHaciendaAcciones } from './use-hacienda-acciones';
import { useListaHacienda } from './use-lista-hacienda';
import { seleccionHaciendaProvider } from './seleccion-hacienda';

/**
 * The height of the part above the rows, as the observer reports it. Reading it
 * from the page instead would make the browser lay out the rows just drawn there
 * and then, on every keystroke.
 */
function useAlto(): [(el: HTMLDivElement | null) => void, number] {
  // The element is kept in state, not in a ref, so that its arrival draws again and the effect
  // below can start observing it.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [alto, setAlto] = useState(0);
  useLayoutEffect(() => {
    if (el === null) return;
    // The first height is read directly, before the first paint; otherwise the rows would start
    // from an offset of 0 until the observer reports.
    setAlto(el.getBoundingClientRect().height);
    const observador = new ResizeObserver(([entrada]) => {
      // The border box includes the header's padding, as the direct measurement does, so the two
      // agree. An entry without that size leaves the last height in place.
      const medido = entrada?.borderBoxSize?.[0]?.blockSize;
      if (medido !== undefined) setAlto(medido);
    });
    observador.observe(el);
    return () => observador.disconnect();
  }, [el]);
  // The state setter keeps its identity between drawings, so as a ref callback it is not detached
  // and attached again each time.
  return [setEl, alto];
}

/** The herd tab: the active establishment's animals, searched, filtered and selected for a group event. */
export function HaciendaScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const catalogos = dataOf(useProvider(catalogosProvider));
  // Until the stored filters are read, the screen behaves as if none were set.
  const filtros = dataOf(useProvider(filtrosHaciendaProvider)) ?? FiltrosHacienda.vacios;
  const total = dataOf(useProvider(totalHaciendaProvider)) ?? 0;
  // Only whether there is a search is read here, not its text, so this subscription does not draw
  // the screen again for each letter typed.
  const hayBusqueda = useProvider(hayBusquedaHaciendaProvider);
  const seleccion = useProvider(seleccionHaciendaProvider);
  // The handlers further down call `lista.vista()` at the moment of the tap, so selecting all and
  // the group action use the key the list has then, not the one from an earlier drawing.
  const { lista, hayLista } = useListaHacienda();
  const buscar = useCallback((nuevo: string) => container.read(busquedaHaciendaProvider.notifier).poner(nuevo), [container]);

  // Tells an empty result of a search or filter from a herd without animals, for both the count
  // and the results.
  const buscando = hayBusqueda || filtros.activos;
  const seleccionando = seleccion.size > 0;
  // Above the shell's bar, and above the group button while there is one.
  const mostrar = useMensaje({
    testId: 'hacienda-mensaje',
    abajo: seleccionando ? `calc(${ALTO_BLOQUE_INFERIOR} + env(safe-area-inset-bottom, 0px) + 80px)` : SOBRE_BLOQUE_INFERIOR,
  });
  const acciones = useHaciendaAcciones(mostrar);
  // The ref lets `tocar` know the current mode without depending on it. With `seleccionando` as a
  // dependency, the callback would change when a selection starts or ends, and each row on screen
  // would be drawn again, since the rows compare their callbacks by identity.
  const seleccionRef = useRef(seleccionando);
  // Set on every drawing, so a tap sees the mode of the latest one.
  seleccionRef.current = seleccionando;
  const notificador = container.read(seleccionHaciendaProvider.notifier);
  // While animals are selected, going back clears the selection.
  useBackClose(seleccionando, () => notificador.limpiar());

  const tocar = useCallback(
    (animal: Animal) => {
      if (seleccionRef.current) notificador.alternar(animal.id);
      else void abrirFichaAnimal(navigator, animal.id);
    },
    [navigator, notificador],
  );
  // Holding a row goes to the selection in either mode, which is how a selection starts from none.
  const mantener = useCallback((animal: Animal) => notificador.alternar(animal.id), [notificador]);
  const filtrar = useCallback((f: FiltrosHacienda) => void acciones.filtrar(f), [acciones]);
  const bajar = useCallback(() => void acciones.bajar(), [acciones]);
  const alta = useCallback(() => void abrirAltaAnimal(navigator), [navigator]);
  const limpiarFiltros = useCallback(() => void acciones.filtrar(FiltrosHacienda.vacios), [acciones]);

  const scroll = useRef<HTMLDivElement>(null);
  // A ref, because scroll events come in quick succession and a state change would draw the whole
  // screen for them. The results receive the ref itself and can read its current value.
  const bajado = useRef(false);
  const [cabecera, desde] = useAlto();
  // Pulling down runs the same `bajar` action that the results are given as `onBajar`.
  const { tirado, refrescando } = useTirarParaRefrescar(scroll, acciones.bajar);

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      {seleccionando ? (
        <BarraSeleccion cantidad={seleccion.size} onSalir={() => notificador.limpiar()} onTodos={() => void acciones.todos(lista.vista().clave)} />
      ) : null}
      <Box
        ref={scroll}
        component="main"
        data-testid="hacienda-lista"
        onScroll={(e) => {
          // True as soon as the list is off its top, header included, and false again once it is
          // back there.
          bajado.current = e.currentTarget.scrollTop > 0;
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        <IndicadorDescarga tirado={tirado} actualizando={refrescando} />
        <Box ref={cabecera} sx={{ px: 2, pt: 2, pb: '4px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
            <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
              Hacienda
            </Box>
            <CuentaHacienda lista={lista} buscando={buscando} total={total} />
          </Box>
          {/* The field starts with the search the list is showing, so that the two never disagree. */}
          <CampoBusqueda inicial={container.read(busquedaHaciendaProvider)} onCambio={buscar} />
          {catalogos === null ? null : <FiltrosHaciendaChips filtros={filtros} catalogos={catalogos} onCambio={filtrar} />}
        </Box>
        <ResultadosHacienda
          lista={lista}
          hayLista={hayLista}
          buscando={buscando}
          conFiltros={filtros.activos}
          catalogos={catalogos}
          seleccion={seleccion}
          scroll={scroll}
          bajado={bajado}
          desde={desde}
          alFinal={seleccionando ? 96 : 16}
          onTocar={tocar}
          onMantener={mantener}
          onBajar={bajar}
          onAlta={alta}
          onLimpiarFiltros={limpiarFiltros}
        />
        <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
      </Box>
      {seleccionando ? (
        <Button
          variant="contained"
          startIcon={<ChecklistRounded />}
          data-testid="hacienda-cargar-grupal"
          onClick={() => void acciones.cargarGrupal(lista.vista().clave, seleccion, container.read(destinosGrupalesProvider), abrirAccionesGrupales)}
          sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 12px)', height: 56 }}
        >
          {textoCargarGrupal(seleccion.size)}
        </Button>
      ) : null}
    </Box>
  );
}
