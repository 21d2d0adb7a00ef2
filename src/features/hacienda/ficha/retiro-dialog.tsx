/*
 * A confirmation dialog with one optional text field, whose outcome goes to the parent through a
 * single callback. Both buttons and a dismissal by backdrop or Escape run the same closing
 * function, which differs only in the flag it passes. The dialog never hides itself: the parent
 * must lower open, and learns through onExited that the closing transition is over.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { useId, useRef } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';

export interface Retiro {
  /**
   * True only from the "Retirar" button. An empty motivo does not stop the confirmation.
   */
  readonly confirmado: boolean;
  /** The reason typed, trimmed; read however the dialog was closed. */
  readonly motivo: string;
}

interface RetiroDialogProps {
  readonly open: boolean;
  readonly titulo: string;
  /**
   * Called for a refusal as well, so the receiver must look at confirmado before it acts.
   */
  readonly onCerrar: (retiro: Retiro) => void;
  readonly onExited: () => void;
}

/** Asks whether to withdraw an identification, and why. Closed any other way, it is a "Cancelar". */
export function RetiroDialog({ open, titulo, onCerrar, onExited }: RetiroDialogProps) {
  // The field keeps its own text and is read just once, on closing, so typing does not render the
  // dialog again.
  const campo = useRef<HTMLInputElement>(null);
  const tituloId = useId();
  // Typing "  ilegible " and confirming gives { confirmado: true, motivo: "ilegible" }; with no
  // input mounted the reason is an empty string.
  const cerrar = (confirmado: boolean) => onCerrar({ confirmado, motivo: (campo.current?.value ?? '').trim() });
  return (
    <Dialog open={open} onClose={() => cerrar(false)} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }} fullWidth>
      <DialogTitle id={tituloId} sx={{ overflowWrap: 'anywhere' }}>
        {titulo}
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, mb: '12px' }}>
          Deja de estar vigente pero queda en el historial del animal.
        </Box>
        <TextField
          inputRef={campo}
          fullWidth
          placeholder="Motivo (se cayó, ilegible…)"
          slotProps={{ htmlInput: { 'data-testid': 'ident-retiro-motivo', 'aria-label': 'Motivo' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => cerrar(false)} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button variant="contained" data-testid="ident-retiro-confirmar" onClick={() => cerrar(true)} sx={{ minHeight: 48 }}>
          Retirar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
