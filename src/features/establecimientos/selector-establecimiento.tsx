/*
 * Presents the shared establishment list in a bottom drawer and turns the outcome into a promise.
 * The navigator supplies `open`, `close` and `onExited`: a tap on a card closes with its id, a
 * dismissal closes with no value. `onExited` goes to the drawer's transition, so the navigator
 * hears when the closing animation is over.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppText } from '../../core/theme/app-text';
import type { Navigator } from '../../shared/navigation';
import { EstablecimientoLista } from './establecimiento-lista';

/**
 * Serves as both the visible heading and the dialog's `aria-label`, which keeps the two alike.
 */
const TITULO = '¿En qué campo estás?';

/**
 * Opens the establishment selector as a bottom sheet; gives the id chosen in it,
 * already saved as the active one, or none when the sheet is dismissed.
 */
export async function showEstablecimientoSelector(navigator: Navigator): Promise<string | null> {
  const elegido = await navigator.present<string>(({ open, close, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': TITULO,
          'data-testid': 'selector-establecimiento',
          sx: { maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))' },
        } as object,
      }}
    >
      <Box sx={{ overflowY: 'auto', px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          {TITULO}
        </Box>
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '16px' }}>
          Lo que cargues va a este establecimiento. Sin señal, la app tiene a mano solo los datos del que elijas.
        </Box>
        <EstablecimientoLista onElegido={(id) => close(id)} />
      </Box>
    </Drawer>
  ));
  // A dismissal leaves `undefined` here, which becomes the promised null.
  return elegido ?? null;
}
