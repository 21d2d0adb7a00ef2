/*
 * Shows the proposed category changes and records those left ticked. Its main state is the set of
 * deselected animal ids: the selection, the boxes and the button's count are all derived from that
 * set and the provider's current list. Ticks come back from the list as callbacks that replace the
 * set, and confirming hands the selection to `confirmarSeleccion` with callbacks to show progress,
 * give a message and clear the set. The body is a spinner, an all-up-to-date notice or the list,
 * depending on what has loaded.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { hapticsProvider } from '../../providers/haptics-provider';
import { useMensaje } from '../../shared/mensajes';
import { useNavigator } from '../../shared/navigation';
import { BarraPagina, BusyButton, useSigueMostrada } from '../../shared/widgets';
import { AvisoSoloLectura, registroServiceProvider, usePuedeCargar } from '../carga';
import { catalogosProvider } from '../catalogos';
import { confirmarSeleccion } from './confirmar-seleccion';
import { agrupar, alternarAnimal, alternarGrupo, etiquetaConfirmar, seleccionadas } from './recategorizacion-estado';
import { ListaRecategorizacion } from './recategorizacion-lista';
import type { Sugerencia } from './sugerencia';
import { sugerenciasProvider } from './sugerencias-provider';

/**
 * One shared array, so that the reference stays the same between renders while there is no data. A
 * new `[]` each time would make both `useMemo` calls below run again on every render.
 */
const NINGUNA: readonly Sugerencia[] = Object.freeze([]);

function AlDia() {
  return (
    <Box
      data-testid="recat-al-dia"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px 32px' }}
    >
      <CheckCircleRounded aria-hidden sx={{ fontSize: 56, color: AppColors.secondaryGreen }} />
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0, textAlign: 'center' }}>
        Todas las categorías están al día
      </Box>
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, textAlign: 'center' }}>
        Cuando un animal cambie de categoría por edad, castración, parto o dentición aparece acá.
      </Box>
    </Box>
  );
}

/**
 * The category changes proposed for the active establishment's animals, grouped by
 * current and proposed category, all ticked at first; confirming records the ticked
 * ones. Recorded proposals leave the list by themselves, as the projection changes
 * the animals' categories and the proposals are worked out again.
 */
export function RecategorizacionScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const sugerencias = dataOf(useProvider(sugerenciasProvider)) ?? NINGUNA;
  const catalogos = dataOf(useProvider(catalogosProvider));
  // Holds the unticked ids and not the ticked ones, so a proposal that arrives later starts ticked
  // without anything being added. An id whose proposal has left the list counts for nothing,
  // because the selection is filtered from the current proposals.
  const [deseleccionadas, setDeseleccionadas] = useState<ReadonlySet<string>>(() => new Set());
  const [ocupada, setOcupada] = useState(false);
  const puedeCargar = usePuedeCargar();
  // Above the confirm bar.
  const avisar = useMensaje({ abajo: 'calc(88px + env(safe-area-inset-bottom))' });
  // Attached to the scrolling box below and passed to the list, which needs that element to know
  // which rows are on screen.
  const scroll = useRef<HTMLDivElement>(null);
  const mostrada = useSigueMostrada();

  // Depends on the proposals alone, so ticking a box does not group them again.
  const grupos = useMemo(() => agrupar(sugerencias), [sugerencias]);
  const seleccion = useMemo(() => seleccionadas(sugerencias, deseleccionadas), [sugerencias, deseleccionadas]);

  // The services are read when the button is pressed, not while rendering. `seleccion` is the one
  // of the render that made this function, so what is recorded matches the count on the button.
  const confirmar = () =>
    void confirmarSeleccion(seleccion, {
      registro: container.read(registroServiceProvider),
      haptics: container.read(hapticsProvider),
      mostrada,
      ocupada: setOcupada,
      avisar,
      // A new empty set, so proposals that were left unticked and are still listed show as ticked
      // again.
      vaciarDeseleccion: () => setDeseleccionadas(new Set()),
    });

  let cuerpo;
  // The catalogue is checked first because the list needs it to turn category and species codes
  // into names.
  if (catalogos === null) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (sugerencias.length === 0) {
    cuerpo = <AlDia />;
  } else {
    // `minHeight: 0` lets this box shrink below the height of its content, so it scrolls by itself
    // and the confirm bar stays in view. The set is changed through updater functions, so two
    // ticks before the next render both count.
    cuerpo = (
      <Box ref={scroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', p: '4px 16px 12px' }}>
        <ListaRecategorizacion
          grupos={grupos}
          catalogos={catalogos}
          deseleccionadas={deseleccionadas}
          onGrupo={(grupo, marcado) => setDeseleccionadas((d) => alternarGrupo(d, grupo, marcado))}
          onAnimal={(id, marcado) => setDeseleccionadas((d) => alternarAnimal(d, id, marcado))}
          scroll={scroll}
        />
      </Box>
    );
  }

  // The bar is drawn under the same conditions as the list. Without permission to record, the
  // boxes still respond, but a notice appears and the button gets no handler. It gets none with an
  // empty selection either, when its label asks to choose at least one.
  return (
    <Box component="main" data-testid="recategorizacion" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Recategorización sugerida" claveVolver="recat-volver" onVolver={() => navigator.pop()} />
      {cuerpo}
      {catalogos === null || sugerencias.length === 0 ? null : (
        <Box
          sx={{
            flexShrink: 0,
            p: '12px 16px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: AppColors.white,
            borderTop: `1px solid ${AppColors.line}`,
          }}
        >
          {puedeCargar ? null : (
            <Box sx={{ mb: 1.5 }}>
              <AvisoSoloLectura />
            </Box>
          )}
          <BusyButton
            data-testid="recat-confirmar"
            label={etiquetaConfirmar(seleccion.length)}
            busy={ocupada}
            onPressed={seleccion.length === 0 || !puedeCargar ? undefined : confirmar}
          />
        </Box>
      )}
    </Box>
  );
}
