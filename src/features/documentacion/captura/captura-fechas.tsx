/*
 * Lets the user choose a day and shows the chosen one on a button. The picker function presents a
 * dialog through the navigator and waits for it; the dialog keeps the typed text to itself, turns
 * it into an instant on every render, and closes with that instant or with nothing. The button
 * holds no date of its own: it shows the one it is given and reports the tap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { fechaDia } from '../../../core/integrity/formatos';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import type { Navigator } from '../../../shared/navigation';
import { fechaCorta } from '../../../shared/format';
import { diaDelRango, rangoFecha, type RangoDias } from './captura-documento-estado';

/** The day picker of a date button: the phone's own calendar, from the value (today when none). */
export async function elegirFechaDocumento(navigator: Navigator, titulo: string, actual: Instant | null, futuro: boolean): Promise<Instant | null> {
  // Read once, so that the fallback day and the allowed range are measured from the same instant,
  // even if midnight passes while the dialog is open.
  const hoy = Instant.now();
  const elegida = await navigator.present<Instant>(({ open, close, onExited }) => (
    <DiaDialog open={open} titulo={titulo} inicial={fechaDia((actual ?? hoy).toLocal())} rango={rangoFecha(futuro, hoy)} onCerrar={close} onExited={onExited} />
  ));
  // Closing without a day resolves to null. A caller must therefore read null as "nothing chosen"
  // and not as an order to clear the date it already has.
  return elegida ?? null;
}

interface DiaDialogProps {
  readonly open: boolean;
  readonly titulo: string;
  readonly inicial: string;
  readonly rango: RangoDias;
  /**
   * Called with no argument to cancel and with an instant to accept. The handlers wrap it in arrow
   * functions so that a click event never arrives as the date.
   */
  readonly onCerrar: (fecha?: Instant) => void;
  readonly onExited: () => void;
}

function DiaDialog({ open, titulo, inicial, rango, onCerrar, onExited }: DiaDialogProps) {
  // The initial day seeds the field on mount only; from then on the text belongs to the dialog.
  const [texto, setTexto] = useState(inicial);
  const id = useId();
  // The min and max of a date input do not stop a day typed by hand, so the text is checked
  // against the range here as well. While the answer is null, Aceptar stays disabled.
  const dia = diaDelRango(texto, rango);
  return (
    <Dialog open={open} onClose={() => onCerrar()} aria-labelledby={id} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={id}>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ htmlInput: { min: rango.desde, max: rango.hasta, 'aria-labelledby': id, 'data-testid': 'doc-fecha-dia' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onCerrar()} sx={{ minHeight: 48 }} data-testid="doc-fecha-cancelar">
          Cancelar
        </Button>
        <Button disabled={dia === null} onClick={() => dia && onCerrar(dia)} sx={{ minHeight: 48 }} data-testid="doc-fecha-aceptar">
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One date button: its label small, and the chosen day or "Elegir" under it. */
export function BotonFecha({ label, fecha, onTap, testId }: { label: string; fecha: Instant | null; onTap: () => void; testId: string }) {
  return (
    <Button variant="outlined" onClick={onTap} data-testid={testId} sx={{ flex: 1, minHeight: 56, flexDirection: 'column', alignItems: 'flex-start', textTransform: 'none' }}>
      <Box component="span" sx={AppText.micro()}>
        {label}
      </Box>
      <Box component="span" sx={AppText.body({ weight: 600 })}>
        {fecha === null ? 'Elegir' : fechaCorta(fecha)}
      </Box>
    </Button>
  );
}
