import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { Instant } from '../../core/valores/instant';
import { diaDe, diaElegido, type RangoFechas } from '../format';
import type { Navigator } from '../navigation';

export interface ElegirDiaOpciones {
  readonly titulo: string;
  readonly inicial: Instant;
  readonly rango: RangoFechas;
  /** The automation keys' prefix: its "-dia", "-cancelar" and "-aceptar". */
  readonly clave: string;
  /** The day field's own automation key, for a screen whose field is not named by the prefix. */
  readonly claveDia?: string;
}

/**
 * The phone's own calendar over the days of the range, in a dialog. Completes with
 * the day picked, at local midnight, or none when cancelled.
 */
export async function elegirDia(navigator: Navigator, opciones: ElegirDiaOpciones): Promise<Instant | null> {
  const elegida = await navigator.present<Instant>(({ open, close, onExited }) => (
    <DiaDialog open={open} opciones={opciones} onElegir={close} onCerrar={() => close()} onExited={onExited} />
  ));
  return elegida ?? null;
}

interface DiaDialogProps {
  readonly open: boolean;
  readonly opciones: ElegirDiaOpciones;
  readonly onElegir: (fecha: Instant) => void;
  readonly onCerrar: () => void;
  readonly onExited: () => void;
}

function DiaDialog({ open, opciones, onElegir, onCerrar, onExited }: DiaDialogProps) {
  const { titulo, inicial, rango, clave, claveDia = `${clave}-dia` } = opciones;
  const [texto, setTexto] = useState(() => diaDe(inicial));
  const tituloId = useId();
  const fecha = diaElegido(texto, rango);
  return (
    <Dialog open={open} onClose={onCerrar} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>{titulo}</DialogTitle>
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
              'data-testid': claveDia,
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCerrar} data-testid={`${clave}-cancelar`}>
          Cancelar
        </Button>
        <Button disabled={fecha === null} onClick={() => fecha && onElegir(fecha)} data-testid={`${clave}-aceptar`}>
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
