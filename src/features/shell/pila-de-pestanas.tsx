import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

interface PilaDePestanasProps {
  /** The tab shown. */
  readonly indice: number;
  /** Every tab, all built at once and kept while the stack lives. */
  readonly children: readonly ReactNode[];
}

/**
 * The tabs, stacked: only the shown one can be seen and touched, the others stay
 * built with their state, and each scrolls on its own so that it keeps its place.
 */
export function PilaDePestanas({ indice, children }: PilaDePestanasProps) {
  return (
    <>
      {children.map((pestana, i) => {
        const oculta = i !== indice;
        return (
          <Box
            // By position: the tabs never change order.
            key={i}
            data-testid={`pestana-${i}`}
            inert={oculta}
            aria-hidden={oculta || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              boxSizing: 'border-box',
              // The tab runs behind the bottom bar; its end stays clear of it.
              pb: 'var(--garvento-inset-inferior, 0px)',
              // Hidden, not taken out: a tab out of the layout would lose its scroll position.
              visibility: oculta ? 'hidden' : 'visible',
            }}
          >
            {pestana}
          </Box>
        );
      })}
    </>
  );
}
