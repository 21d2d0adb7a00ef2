import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import type { Navigator } from '../navigation';

interface HojaOpciones {
  /** What assistive technology calls the sheet; the content shows it as its heading. */
  readonly titulo: string;
  readonly 'data-testid'?: string;
}

/**
 * Opens a bottom sheet as tall as its content, at most the screen below its top
 * inset, scrolling beyond that. `contenido` gets the function that closes the sheet
 * with a value; dismissing it (dragged down, tapped outside, the back gesture)
 * completes with none.
 */
export async function presentarHoja<T>(
  navigator: Navigator,
  { titulo, 'data-testid': testId }: HojaOpciones,
  contenido: (cerrar: (valor: T) => void) => ReactNode,
): Promise<T | null> {
  const valor = await navigator.present<T>(({ open, close, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': titulo,
          ...(testId === undefined ? {} : { 'data-testid': testId }),
          sx: { maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))' },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>{contenido((v) => close(v))}</Box>
    </Drawer>
  ));
  return valor ?? null;
}
