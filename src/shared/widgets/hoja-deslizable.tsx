import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef, type ReactNode } from 'react';
import { AppText } from '../../core/theme/app-text';
import { useSheetDrag } from './use-sheet-drag';

interface HojaDeslizableProps {
  readonly open: boolean;
  readonly titulo: string;
  /** The share of the screen's height the sheet opens at. */
  readonly alturaInicial: number;
  /** Dismissed: dragged down, tapped outside, or closed with the back gesture. */
  readonly onCerrar: () => void;
  /** The sheet has finished sliding away. */
  readonly onExited?: () => void;
  /** Room above the title. */
  readonly margenArriba?: string;
  readonly 'data-testid': string;
  readonly children: ReactNode;
}

/** A bottom sheet that a drag resizes or dismisses, its title above a scrolling content. */
export function HojaDeslizable({
  open,
  titulo,
  alturaInicial,
  onCerrar,
  onExited,
  margenArriba = '0px',
  'data-testid': testId,
  children,
}: HojaDeslizableProps) {
  const lista = useRef<HTMLDivElement>(null);
  const { altura, arrastrando, contenido } = useSheetDrag(alturaInicial, lista, onCerrar);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCerrar}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': titulo,
          sx: {
            height: `${altura * 100}dvh`,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
            overflow: 'hidden',
            transition: arrastrando ? 'none' : 'height 200ms ease-out',
            touchAction: 'pan-y',
          },
        },
      }}
    >
      <Box
        ref={(el: HTMLDivElement | null) => {
          lista.current = el;
          contenido(el);
        }}
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: '16px',
          pt: margenArriba,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          {titulo}
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}
