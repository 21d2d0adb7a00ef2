/*
 * Asks for a written reason in a dialog and hands it back as a promise. `pedirMotivo` presents
 * `MotivoDialog` through the navigator and waits: accepting closes it with the trimmed text, while
 * cancelling or dismissing it closes it with no value. The draft lives in the dialog's own state,
 * and `motivoValido` decides when it can be accepted.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { AppText } from '../../../core/theme/app-text';
import type { Navigator } from '../../../shared/navigation';
import { motivoValido } from './motivo-estado';

/** Asks why an event is annulled; the trimmed reason, or none when cancelled. */
export async function pedirMotivo(navigator: Navigator, titulo: string): Promise<string | null> {
  const motivo = await navigator.present<string>(({ open, close, onExited }) => (
    <MotivoDialog open={open} titulo={titulo} onAceptar={close} onCerrar={() => close()} onExited={onExited} />
  ));
  // Closing without a value is turned into null, the one case `anular` tests for before going on.
  return motivo ?? null;
}

interface MotivoDialogProps {
  readonly open: boolean;
  readonly titulo: string;
  readonly onAceptar: (motivo: string) => void;
  readonly onCerrar: () => void;
  /**
   * Handed to the dialog's transition, which calls it when the closing animation has ended, later
   * than `open` turning false.
   */
  readonly onExited: () => void;
}

function MotivoDialog({ open, titulo, onAceptar, onCerrar, onExited }: MotivoDialogProps) {
  const [texto, setTexto] = useState('');
  const tituloId = useId();
  // Worked out again on each change, ignoring outer blanks: " ab " counts as two characters and
  // keeps the button disabled, "abc" enables it.
  const valido = motivoValido(texto);
  return (
    <Dialog open={open} onClose={onCerrar} aria-labelledby={tituloId} fullWidth slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>{titulo}</DialogTitle>
      <DialogContent>
        <p style={{ ...AppText.body(), margin: '0 0 12px' }}>No se borra: queda en la historia como anulado, con tu motivo.</p>
        <TextField
          autoFocus
          fullWidth
          value={texto}
          placeholder="Motivo"
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'motivo', 'aria-label': 'Motivo', autoCapitalize: 'sentences' } }}
          sx={{ '& .MuiInputBase-root': { minHeight: 56 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={onCerrar} data-testid="motivo-cancelar" sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={!valido}
          onClick={() => onAceptar(texto.trim())}
          data-testid="motivo-ok"
          sx={{ minHeight: 48 }}
        >
          Anular
        </Button>
      </DialogActions>
    </Dialog>
  );
}
