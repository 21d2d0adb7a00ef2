/*
 * Draws the notice inbox as a virtualized list, so that only the rows near the visible area are
 * mounted. The notices come from the repository's list through useListaServidor, which also
 * supplies the refresh that a pull triggers. The unread line, the empty sentence and the rows are
 * all derived from that one list on each render, and the component holds no read state of its own.
 * Taps leave through abrirDestino and the mark-all button through the repository; a failure of
 * either is logged and does not reach the user from here.
 */
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { failureLevel } from '../../../core/network/failure-level';
import { logger } from '../../../platform/log/logger';
import { useContainer, useProvider } from '../../../providers/container-context';
import { useListaServidor } from '../../../shared/lista-servidor';
import { useNavigator } from '../../../shared/navigation';
import { BarraPagina, PullToRefresh, useSigueMostrada } from '../../../shared/widgets';
import { abrirDestino } from '../destinos';
import type { Notificacion } from '../notificacion';
import { notificacionesRepoProvider } from '../notificaciones-repo';
import { usePaginasAvisos } from '../paginas-avisos';
import { PreferenciasAvisosScreen } from '../preferencias/preferencias-avisos-screen';
import { TEXTO_BANDEJA_VACIA, lineaSinLeer } from './bandeja-estado';
import { FilaAviso } from './fila-aviso';

/**
 * A shared constant keeps the identity of lista stable between renders while items is null; an
 * inline [] would be a new array each time.
 */
const NINGUNA: readonly Notificacion[] = [];
/**
 * Pixels between rows. It counts in the size estimate and as the bottom padding of each row, so
 * both change together.
 */
const ENTRE_FILAS = 8;
const log = logger('avisos');

/** The server's notices for the user, newest first, from the copy on the phone; a tap marks one read and opens it. */
export function AvisosScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const sigueMostrada = useSigueMostrada();
  const paginas = usePaginasAvisos();
  const repo = useProvider(notificacionesRepoProvider);
  // items is null while there is no list to show yet, which differs from an empty list: the empty
  // sentence below needs a non-null list of length 0.
  const { items, refrescar } = useListaServidor(repo.lista);
  const lista = items ?? NINGUNA;
  const linea = lineaSinLeer(lista);
  const scroll = useRef<HTMLDivElement | null>(null);
  // The callback keeps one identity, so React does not detach and reattach the ref on each render.
  // The virtualizer reads the element through scroll.current.
  const alScroll = useCallback((el: HTMLDivElement | null) => {
    scroll.current = el;
  }, []);
  // Taken once per render, so all rows date themselves against the same instant.
  const ahora = Instant.now();
  const virtualizer = useVirtualizer({
    count: lista.length,
    getScrollElement: () => scroll.current,
    // A first guess of 96 pixels per row, gap included; ten unmeasured rows give a total height of
    // 960. measureElement then replaces the guess with the real height, as long texts wrap.
    estimateSize: () => 88 + ENTRE_FILAS,
    overscan: 6,
    initialRect: { width: 412, height: 915 },
    // Keyed by notice id rather than by index, so a measured height stays with its notice when a
    // refresh inserts or moves rows.
    getItemKey: (i) => lista[i]!.id,
  });

  const tocar = useCallback(
    (n: Notificacion) => {
      // bandeja is a function, so another inbox element is created only if the navigation asks for
      // one.
      const contexto = { navigator, sigueMostrada, paginas, bandeja: () => <AvisosScreen /> };
      // The destination has the same aviso:id form that the notices check gives its server
      // notices. The promise is not awaited, so the catch is what keeps a failure from becoming an
      // unhandled rejection; failureLevel picks the log method.
      void abrirDestino(contexto, container, `aviso:${n.id}`).catch((error: unknown) =>
        log[failureLevel(error)]('A notice could not be opened.', error),
      );
    },
    [container, navigator, sigueMostrada, paginas],
  );

  // Not awaited by the button, hence the catch here as well. The rows change when the repository's
  // list does.
  const marcarTodas = () =>
    void repo.marcarTodas().catch((error: unknown) => log[failureLevel(error)]('The notices could not all be marked read.', error));

  // Built apart from the layout and handed to the page bar as its action.
  const preferencias = (
    <Tooltip title="Qué avisos recibir">
      <IconButton
        aria-label="Qué avisos recibir"
        data-testid="avisos-preferencias"
        sx={{ width: 48, height: 48 }}
        onClick={() => void navigator.push(<PreferenciasAvisosScreen />)}
      >
        <TuneRounded />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Avisos" onVolver={() => navigator.pop()} accion={preferencias} claveVolver="avisos-volver" />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refrescar} data-testid="avisos-lista" scrollRef={alScroll}>
          {/* The rows' positions count from the list, not from the top of the scroll: the few pixels above are inside the overscan. */}
          <Box sx={{ px: 2, pt: 1 }}>
            {linea === null ? null : (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <Box data-testid="avisos-sin-leer" sx={AppText.secondary({ tabular: true })}>
                  {linea}
                </Box>
                <Button data-testid="avisos-marcar-todas" onClick={marcarTodas} sx={{ minHeight: 48 }}>
                  Marcar todos leídos
                </Button>
              </Box>
            )}
            {items !== null && lista.length === 0 ? (
              <Box component="p" data-testid="avisos-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), textAlign: 'center', pt: 6, px: 1, m: 0 }}>
                {TEXTO_BANDEJA_VACIA}
              </Box>
            ) : null}
          </Box>
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 2, mt: 1, mb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            {virtualizer.getVirtualItems().map((fila) => (
              <Box
                key={fila.key}
                ref={virtualizer.measureElement}
                data-index={fila.index}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: `${ENTRE_FILAS}px` }}
                style={{ transform: `translateY(${fila.start}px)` }}
              >
                <FilaAviso notificacion={lista[fila.index]!} ahora={ahora} onTocar={tocar} />
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
