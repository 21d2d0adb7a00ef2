/*
 * Draws the herd tab from provider state and sends the user's gestures back to it. Typing, filter
 * changes and selection go to notifiers or to the actions hook, and the providers' new values come
 * back through the next render. The size of the selection alone decides the mode: from one
 * selected animal on, the selection bar and group button appear and a tap selects instead of
 * opening a record. The key of the displayed list ties the rows, the scroll reset and the bulk
 * actions to the same list.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Animal } from '../../core/db/tables';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { useBackClose, useNavigator } from '../../shared/navigation';
import { catalogosProvider } from '../catalogos';
import { abrirAltaAnimal } from './abrir-alta-animal';
import { abrirFichaAnimal } from './abrir-ficha-animal';
import { FiltrosHaciendaChips } from './chips/filtros-hacienda-chips';
import { FiltrosHacienda } from './filtros-hacienda';
import { filtrosHaciendaProvider } from './filtros-hacienda-providers';
import { destinosGrupalesProvider } from './grupal/accion-grupal';
import { abrirAccionesGrupales } from './grupal/abrir-acciones-grupales';
import { busquedaHaciendaProvider, totalHaciendaProvider } from './hacienda-lista-providers';
import { BarraSeleccion } from './pantalla/barra-seleccion';
import { CampoBusqueda } from './pantalla/campo-busqueda';
import { HaciendaVacia } from './pantalla/hacienda-vacia';
import { estaBuscando, textoCargarGrupal, textoCuenta } from './pantalla/hacienda-textos';
import { ListaAnimales } from './pantalla/lista-animales';
import { useHaciendaAcciones } from './pantalla/use-hacienda-acciones';
import { useListaHacienda } from './pantalla/use-lista-hacienda';
import { useMensaje } from './pantalla/use-mensaje';
import { TIRON_PX, useTirarParaBajar } from './pantalla/use-tirar-para-bajar';
import { seleccionHaciendaProvider } from './seleccion-hacienda';

/** The herd tab: the active establishment's animals, searched, filtered and selected for a group event. */
export function HaciendaScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // While this is null, neither the filter chips nor the rows are drawn; the count and the empty
  // view do not wait for it.
  const catalogos = dataOf(useProvider(catalogosProvider));
  // Until the filters have data the screen behaves as if none were set.
  const filtros = dataOf(useProvider(filtrosHaciendaProvider)) ?? FiltrosHacienda.vacios;
  const total = dataOf(useProvider(totalHaciendaProvider)) ?? 0;
  const busqueda = useProvider(busquedaHaciendaProvider);
  const seleccion = useProvider(seleccionHaciendaProvider);
  // `respondida` holds back the empty view: a count of 0 before it is true shows neither rows nor
  // the "nothing here" panel.
  const { lista, vista, respondida } = useListaHacienda();
  const { mensaje, mostrar, ocultar } = useMensaje();
  // The actions report through `mostrar`, so their messages end up in the snackbar at the bottom
  // of this screen.
  const acciones = useHaciendaAcciones(mostrar);

  // The field starts with the search the list is showing, so that the two never disagree.
  const [texto, setTexto] = useState(busqueda);
  const buscar = useCallback(
    (nuevo: string) => {
      // `useState` took the provider's search at mount only, so both copies have to be written
      // here for the field and the list to stay in step.
      setTexto(nuevo);
      container.read(busquedaHaciendaProvider.notifier).poner(nuevo);
    },
    [container],
  );

  const buscando = estaBuscando(busqueda, filtros);
  const seleccionando = seleccion.size > 0;
  // The ref lets `tocar` read the current mode without depending on it, so the callback passed to
  // the rows keeps its identity when selection starts or ends.
  const seleccionRef = useRef(seleccionando);
  seleccionRef.current = seleccionando;
  const notificador = container.read(seleccionHaciendaProvider.notifier);
  // Back is tied to the same condition as the selection bar and runs the same `limpiar` as the
  // bar's exit.
  useBackClose(seleccionando, () => notificador.limpiar());

  const tocar = useCallback(
    (animal: Animal) => {
      if (seleccionRef.current) notificador.alternar(animal.id);
      else void abrirFichaAnimal(navigator, animal.id);
    },
    [navigator, notificador],
  );
  // Unlike a tap, this ignores the mode, which makes it the way to select the first animal.
  const mantener = useCallback((animal: Animal) => notificador.alternar(animal.id), [notificador]);

  const scroll = useRef<HTMLDivElement>(null);
  const cabecera = useRef<HTMLDivElement>(null);
  // Distance from the top of the scroll content to the header's lower edge, which the list
  // receives as its starting offset. It relies on the scroll box being `position: relative`, since
  // `offsetTop` counts from the nearest positioned ancestor.
  const [desde, setDesde] = useState(0);
  // A layout effect measures before the browser paints, so the rows are not first shown at offset
  // 0 and then moved.
  useLayoutEffect(() => {
    const el = cabecera.current;
    if (el === null) return;
    const medir = () => setDesde(el.offsetTop + el.offsetHeight);
    medir();
    // The header changes height after mount, for example when the catalogues arrive and the chips
    // appear, so one measurement is not enough.
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, []);
  // Another list starts from its first rows.
  useEffect(() => {
    // The effect depends on the key alone, so new data under the same key leaves the scroll
    // position where it was.
    scroll.current?.scrollTo({ top: 0 });
  }, [vista.clave]);

  const { tirado, actualizando } = useTirarParaBajar(scroll, acciones.bajar);
  // The spinner's strip follows the pull and then stays open at `TIRON_PX` during the download.
  // The ring fills in proportion: a pull of half `TIRON_PX` gives 50, and longer pulls stop at
  // 100.
  const indicador = actualizando ? TIRON_PX : tirado;

  // The selection bar sits outside the scroll box, so it stays in place while the rows move. The
  // group button floats over the list: 12 px of margin plus 56 px of height cover the last 68 px
  // above the safe area, so the list gets 96 px of end space while selecting instead of 16, and
  // its last row can scroll clear. The snackbar is raised in that mode for the same reason. Its
  // key changes with the message's, which remounts it and restarts the four seconds, and a click
  // elsewhere does not close it.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      {seleccionando ? (
        <BarraSeleccion cantidad={seleccion.size} onSalir={() => notificador.limpiar()} onTodos={() => void acciones.todos(vista.clave)} />
      ) : null}
      <Box
        ref={scroll}
        component="main"
        data-testid="hacienda-lista"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        <Box
          aria-hidden={!actualizando}
          data-testid={actualizando ? 'hacienda-actualizando' : undefined}
          sx={{ height: indicador, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: tirado > 0 ? 'none' : 'height 150ms ease-out' }}
        >
          <CircularProgress
            size={28}
            aria-label="Bajando la hacienda"
            variant={actualizando ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirado / TIRON_PX) * 100)}
            sx={{ color: AppColors.secondaryGreen }}
          />
        </Box>
        <Box ref={cabecera} sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
            <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
              Hacienda
            </Box>
            <Box data-testid="hacienda-cuenta" role="status" sx={{ ...AppText.body({ color: AppColors.mutedGrey, weight: 600 }), fontFeatureSettings: '"tnum" 1', whiteSpace: 'nowrap' }}>
              {textoCuenta(buscando, vista.cantidad, total)}
            </Box>
          </Box>
          <CampoBusqueda texto={texto} onCambio={buscar} />
          {catalogos === null ? null : <FiltrosHaciendaChips filtros={filtros} catalogos={catalogos} onCambio={(f) => void acciones.filtrar(f)} />}
          <Box sx={{ height: 4 }} />
        </Box>
        {respondida && vista.cantidad === 0 ? (
          <HaciendaVacia
            buscando={buscando}
            conFiltros={filtros.activos}
            onBajar={() => void acciones.bajar()}
            onAlta={() => void abrirAltaAnimal(navigator)}
            onLimpiarFiltros={() => void acciones.filtrar(FiltrosHacienda.vacios)}
          />
        ) : null}
        {catalogos === null || vista.cantidad === 0 ? null : (
          <ListaAnimales
            lista={lista}
            vista={vista}
            catalogos={catalogos}
            seleccion={seleccion}
            scroll={scroll}
            desde={desde}
            alFinal={seleccionando ? 96 : 16}
            onTocar={tocar}
            onMantener={mantener}
          />
        )}
        <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
      </Box>
      {seleccionando ? (
        <Button
          variant="contained"
          startIcon={<ChecklistRounded />}
          data-testid="hacienda-cargar-grupal"
          onClick={() => void acciones.cargarGrupal(vista.clave, seleccion, container.read(destinosGrupalesProvider), abrirAccionesGrupales)}
          sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 12px)', height: 56 }}
        >
          {textoCargarGrupal(seleccion.size)}
        </Button>
      ) : null}
      <Snackbar
        key={mensaje?.clave}
        open={mensaje !== null}
        message={mensaje?.texto}
        autoHideDuration={4000}
        onClose={(_e, motivo) => motivo !== 'clickaway' && ocultar()}
        slotProps={{ content: { 'data-testid': 'hacienda-mensaje' } as object }}
        sx={{ bottom: seleccionando ? 'calc(env(safe-area-inset-bottom) + 80px)' : undefined }}
      />
    </Box>
  );
}
