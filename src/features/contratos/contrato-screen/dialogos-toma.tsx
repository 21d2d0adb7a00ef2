/*
 * Renders the two questions a producer answers about a take's advance: whether it arrived, and
 * whether the owed part was sent back. Both dialogs are controlled from outside: the caller
 * supplies `open`, receives the answer through `close`, and hears through `onExited` that the
 * closing transition has ended. Neither one talks to the server or changes the take, so acting on
 * the answer is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useRef } from 'react';
import { AppText } from '../../../core/theme/app-text';
import type { Toma } from '../contrato';
import { textoDevolucion, textoRecibi } from './contrato-estado';

/**
 * `T` is the type of the answer: a boolean for the receipt, a text or null for the return.
 */
interface Controles<T> {
  readonly open: boolean;
  readonly close: (valor?: T) => void;
  /**
   * Handed to the dialog's transition, so it runs after the fade-out and not at the moment `close`
   * is called.
   */
  readonly onExited: () => void;
}

/** "Did the advance arrive?" Closed any other way than "Sí, lo recibí", it is a no. */
export function DialogoRecibi({ toma, open, close, onExited }: Controles<boolean> & { readonly toma: Toma }) {
  // Links the dialog to its title for screen readers; `useId` keeps the id distinct if several
  // dialogs are mounted.
  const titulo = useId();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby={titulo} slotProps={{ transition: { onExited } }} fullWidth data-testid="dialogo-recibi">
      <DialogTitle id={titulo}>¿Recibiste el anticipo?</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppText.body(), m: 0, whiteSpace: 'pre-line' }}>
          {textoRecibi(toma)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => close(false)} data-testid="cancelar-recibi" sx={{ minHeight: 48 }}>
          Todavía no
        </Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="confirmar-recibi" sx={{ minHeight: 48 }}>
          Sí, lo recibí
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Whether the producer returned the cut-back's part of the advance, with the transfer's reference if he has it. */
export function DialogoDevolucion({ toma, open, close, onExited }: Controles<string | null> & { readonly toma: Toma }) {
  const titulo = useId();
  // The field is uncontrolled: its text lives in the input and is read once, on confirming.
  const campo = useRef<HTMLInputElement>(null);
  // Null means cancelled, while an empty text means returned without a reference, so the caller
  // has to compare with null and not test for truthiness.
  const cerrar = (si: boolean) => close(si ? (campo.current?.value ?? '') : null);
  return (
    <Dialog open={open} onClose={() => cerrar(false)} aria-labelledby={titulo} slotProps={{ transition: { onExited } }} fullWidth data-testid="dialogo-devolucion">
      <DialogTitle id={titulo}>Devolución del anticipo</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ ...AppText.body(), m: 0, mb: '12px' }}>
          {textoDevolucion(toma)}
        </Box>
        <TextField
          inputRef={campo}
          fullWidth
          label="Referencia de la transferencia (opcional)"
          slotProps={{ htmlInput: { 'data-testid': 'devolucion-referencia' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => cerrar(false)} data-testid="cancelar-devolucion" sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => cerrar(true)} data-testid="confirmar-devolucion" sx={{ minHeight: 48 }}>
          Ya la devolví
        </Button>
      </DialogActions>
    </Dialog>
  );
}
