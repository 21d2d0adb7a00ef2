import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppColors } from '../../core/theme/app-colors';
import { AlcanceVisible } from '../streams/alcance-visible';
import { CargandoPantalla } from './cargando-pantalla';
import { EASING, PAGE_SHIFT_PX, REDUCED_MOTION, TRANSITION_MS, pageEnter, pageExit } from './transitions';

interface PageLayerProps {
  /** Another page is open above this one. */
  readonly covered: boolean;
  /** Closed, playing its exit. */
  readonly leaving: boolean;
  /** Slides in when first drawn (every page but the first). */
  readonly pushed: boolean;
  readonly children: ReactNode;
}

/**
 * One full page of the navigator, scrolling on its own so that each page keeps its
 * place. A pushed page slides in from the right over the page below, which drifts a
 * little to the left and is then hidden from sight, touch and assistive technology
 * until it is uncovered again; focus goes back to where it was on that page.
 */
export function PageLayer({ covered, leaving, pushed, children }: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focusBeforeCover = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);

  useLayoutEffect(() => {
    const layer = ref.current;
    if (layer === null || leaving) return;
    if (covered) {
      const active = layer.ownerDocument.activeElement as HTMLElement | null;
      focusBeforeCover.current = active !== null && layer.contains(active) ? active : null;
    } else if (wasCovered.current) {
      const back = focusBeforeCover.current;
      (back?.isConnected ? back : layer).focus({ preventScroll: true });
    }
    wasCovered.current = covered;
  }, [covered, leaving]);

  useLayoutEffect(() => {
    if (pushed) ref.current?.focus({ preventScroll: true });
  }, [pushed]);

  const hidden = covered || leaving;
  const animation = leaving
    ? `${pageExit} ${TRANSITION_MS}ms ${EASING} forwards`
    : pushed
      ? `${pageEnter} ${TRANSITION_MS}ms ${EASING} backwards`
      : 'none';
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-page-layer=""
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: AppColors.canvas,
        outline: 'none',
        pointerEvents: leaving ? 'none' : undefined,
        animation,
        transform: covered ? `translateX(-${PAGE_SHIFT_PX}px)` : 'none',
        visibility: covered ? 'hidden' : 'visible',
        // Hidden only once the page above has finished coming in; shown at once when uncovered.
        transition: covered
          ? `transform ${TRANSITION_MS}ms ${EASING}, visibility 0s linear ${TRANSITION_MS}ms`
          : `transform ${TRANSITION_MS}ms ${EASING}`,
        [REDUCED_MOTION]: { animation: 'none', transition: 'none', transform: 'none', ...(leaving ? { visibility: 'hidden' } : {}) },
      }}
    >
      {/* A page under another keeps its queries current, after those of the page on top;
          a screen whose code is still arriving holds only its own page. */}
      <AlcanceVisible estado={hidden ? 'hidden' : 'shown'}>
        <Suspense fallback={<CargandoPantalla />}>{children}</Suspense>
      </AlcanceVisible>
    </Box>
  );
}
