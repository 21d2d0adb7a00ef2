/*
 * Shows the given group actions in a drawer at the bottom of the screen and hands the tapped one
 * to the parent. It keeps no state of its own: `open` decides whether it shows, and a dismissal is
 * only reported through `onCerrar`. A tap calls `onElegir` and nothing else, so closing after a
 * choice is the parent's task.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { createElement } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { miles } from '../../../shared/format';
import { OpcionFila } from '../../../shared/widgets';
import type { AccionGrupal } from './accion-grupal';

interface AccionesGrupalesSheetProps {
  readonly open: boolean;
  readonly cantidad: number;
  readonly acciones: readonly AccionGrupal[];
  readonly onElegir: (accion: AccionGrupal) => void;
  readonly onCerrar: () => void;
  /**
   * Called when the closing transition has ended; data cleared here does not vanish from the sheet
   * while it is still sliding away.
   */
  readonly onExited: () => void;
}

/** The bottom sheet of the group actions: one row per event, for the animals chosen. */
export function AccionesGrupalesSheet({ open, cantidad, acciones, onElegir, onCerrar, onExited }: AccionesGrupalesSheetProps) {
  // Serves both as the visible heading and as the dialog's accessible name, so the two cannot
  // differ. A count of 1 reads "animal"; 0 or 12 reads "animales".
  const titulo = `Cargar a ${miles(cantidad)} ${cantidad === 1 ? 'animal' : 'animales'}`;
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
          sx: { maxHeight: 'calc(100dvh - env(safe-area-inset-top))', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box
        data-testid="grupal-lista"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: '16px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          {titulo}
        </Box>
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '12px' }}>
          Un solo evento con los mismos datos, que queda en la historia de cada animal. Se guarda en el teléfono.
        </Box>
        {acciones.map((accion) => (
          <Box key={accion.codigo} sx={{ mb: '8px' }}>
            <OpcionFila
              data-testid={`grupal-${accion.codigo}`}
              titulo={accion.nombre}
              icono={createElement(accion.icono)}
              seleccionada={false}
              onTap={() => onElegir(accion)}
            />
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}
