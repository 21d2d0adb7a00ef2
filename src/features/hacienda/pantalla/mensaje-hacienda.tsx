import Snackbar from '@mui/material/Snackbar';
import { memo } from 'react';
import type { Mensaje } from './use-mensaje';

interface MensajeHaciendaProps {
  readonly mensaje: Mensaje | null;
  readonly onOcultar: () => void;
  /** Above the floating button while there is one. */
  readonly alto: boolean;
}

/** The herd screen's transient message at the bottom; a new message takes the place of the one shown. */
export const MensajeHacienda = memo(function MensajeHacienda({ mensaje, onOcultar, alto }: MensajeHaciendaProps) {
  return (
    <Snackbar
      key={mensaje?.clave}
      open={mensaje !== null}
      message={mensaje?.texto}
      autoHideDuration={4000}
      onClose={(_e, motivo) => motivo !== 'clickaway' && onOcultar()}
      slotProps={{ content: { 'data-testid': 'hacienda-mensaje' } as object }}
      sx={{ bottom: alto ? 'calc(env(safe-area-inset-bottom) + 80px)' : undefined }}
    />
  );
});
