import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { Instant } from '../../../core/valores/instant';
import type { Navigator } from '../../../shared/navigation';
import { diaDe, diaElegido, type RangoFechas } from './identificacion-vista';

/**
 * The placement date picker: the phone's own calendar over the days of `rango`.
 * Completes with the date picked, or none when cancelled.
 */
export async function elegirFechaColocacion(navigator: Navigator, inicial: Instant, rango: RangoFechas): Promise<Instant | null> {
  const elegida = await navigator.present<Instant>(({ open, close, onExited }) => (
    <FechaDialog open={open} inicial={inicial} rango={rango} onElegir={close} onCerrar={() => close()} onExited={onExited} />
  ));
  return elegida ?? null;
}

interface FechaDialogProps {
  readonly open: boolean;
  readonly inicial: Instant;
  readonly rango: RangoFechas;
  readonly onElegir: (fecha: Instant) => void;
  readonly onCerrar: () => void;
  readonly onExited: () => void;
}

function FechaDialog({ open, inicial, rango, onElegir, onCerrar, onExited }: FechaDialogProps) {
  const [texto, setTexto] = useState(() => diaDe(inicial));
  const tituloId = useId();
  const fecha = diaElegido(texto, rango);
  return (
    <Dialog open={open} onClose={onCerrar} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>Fecha de colocación</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={texto}
          onChange={(evento) => setTexto(evento.target.value)}
          slotProps={{
            htmlInput: {
              min: diaDe(rango.desde),
              max: diaDe(rango.hasta),
              'aria-labelledby': tituloId,
              'data-testid': 'ident-fecha-dia',
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCerrar} data-testid="ident-fecha-cancelar">
          Cancelar
        </Button>
        <Button disabled={fecha === null} onClick={() => fecha && onElegir(fecha)} data-testid="ident-fecha-aceptar">
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
