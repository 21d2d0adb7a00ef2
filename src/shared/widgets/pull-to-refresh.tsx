import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, type ReactNode, type RefCallback } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { DISTANCIA_REFRESCO, useTirarParaRefrescar } from './use-tirar-para-refrescar';

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
  /** Told of the scrolling element, for a list that draws only the rows on screen. */
  readonly scrollRef?: RefCallback<HTMLDivElement>;
}

/**
 * A scroll view that a pull down from its top edge refreshes: the indicator spins
 * until `onRefresh` completes. It can always be pulled, even when its content is
 * shorter than the screen.
 */
export function PullToRefresh({ onRefresh, children, 'data-testid': testId, scrollRef }: PullToRefreshProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.current = el;
      scrollRef?.(el);
    },
    [scrollRef],
  );
  const { tirado, refrescando } = useTirarParaRefrescar(scroll, onRefresh);

  const desplazamiento = refrescando ? DISTANCIA_REFRESCO : tirado;
  return (
    <Box
      ref={ref}
      data-testid={testId}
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
