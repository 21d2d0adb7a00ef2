import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { useSigueMostrada } from './use-sigue-mostrada';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

/** How far the content must be pulled (in pixels, after the drag's damping) to refresh. */
const DISTANCIA_REFRESCO = 64;
const DISTANCIA_MAXIMA = 96;
// The content follows the finger at half its travel, as pull-to-refresh does elsewhere.
const AMORTIGUACION = 0.5;

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

/**
 * A scroll view that a pull down from its top edge refreshes: the indicator spins
 * until `onRefresh` completes. It can always be pulled, even when its content is
 * shorter than the screen.
 */
export function PullToRefresh({ onRefresh, children, 'data-testid': testId }: PullToRefreshProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const inicio = useRef<number | null>(null);
  const sigue = useSigueMostrada();
  const [tirado, setTirado] = useState(0);
  const [refrescando, setRefrescando] = useState(false);

  const empezar = (e: TouchEvent) => {
    // Only a pull that starts with the content at its top; a pull in mid-page scrolls.
    inicio.current = !refrescando && (scroll.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const mover = (e: TouchEvent) => {
    if (inicio.current === null) return;
    const dy = (e.touches[0]?.clientY ?? inicio.current) - inicio.current;
    setTirado(Math.max(0, Math.min(DISTANCIA_MAXIMA, dy * AMORTIGUACION)));
  };
  const soltar = () => {
    if (inicio.current === null) return;
    inicio.current = null;
    const alcanzo = tirado >= DISTANCIA_REFRESCO;
    setTirado(0);
    if (!alcanzo) return;
    setRefrescando(true);
    void onRefresh()
      // What the refresh tells the user is its own to show; the spinner only has to stop.
      .catch((error: unknown) => logger('pull-to-refresh')[failureLevel(error)]('The refresh failed.', error))
      .finally(() => {
        if (sigue()) setRefrescando(false);
      });
  };

  const desplazamiento = refrescando ? DISTANCIA_REFRESCO : tirado;
  return (
    <Box
      ref={scroll}
      data-testid={testId}
      onTouchStart={empezar}
      onTouchMove={mover}
      onTouchEnd={soltar}
      onTouchCancel={soltar}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        aria-hidden={!refrescando}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: desplazamiento,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {desplazamiento > 0 ? (
          <CircularProgress
            data-testid="refresco-indicador"
            aria-label="Actualizando"
            size={28}
            variant={refrescando ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirado / DISTANCIA_REFRESCO) * 100)}
            sx={{ color: AppColors.primaryGreen }}
          />
        ) : null}
      </Box>
      <Box
        sx={{
          minHeight: 'calc(100% + 1px)',
          transform: `translateY(${desplazamiento}px)`,
          // Follows the finger while pulled; eases back when let go.
          transition: tirado > 0 && !refrescando ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
