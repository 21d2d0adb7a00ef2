/*
 * Lets one day within a range be picked in a dialog around the browser's date field. `elegirDia`
 * presents `DiaDialog` and waits for its result. The field works with text, so instants go in
 * through `texto` and come back through `diaDelTexto`, whose answer also decides whether the
 * accept button is enabled.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { fechaDia } from '../../../core/integrity/formatos';
import { Instant } from '../../../core/valores/instant';
import type { Navigator } from '../../../shared/navigation';

/**
 * Both ends count as valid days, and their time of day plays no part because only day texts are
 * compared.
 */
interface Rango {
  readonly desde: Instant;
  readonly hasta: Instant;
}

/**
 * Converted to local time first, since near midnight the UTC day can be a different one.
 */
const texto = (i: Instant) => fechaDia(i.toLocal());

/** The local midnight of a picked day text inside the range; none for anything else. */
function diaDelTexto(valor: string, rango: Rango): Instant | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  if (m === null) return null;
  const dia = Instant.local(Number(m[1]), Number(m[2]), Number(m[3]));
  // Writing the day out again rejects dates that do not exist: should 2025-02-30 roll over to
  // 2025-03-02, the texts differ. Comparing as text follows date order because year, month and day
  // are zero-padded and in that sequence.
  if (texto(dia) !== valor || valor < texto(rango.desde) || valor > texto(rango.hasta)) return null;
  return dia;
}

/** The phone's own calendar over the days of `rango`; the day picked, or none when cancelled. */
export async function elegirDia(navigator: Navigator, inicial: Instant, rango: Rango): Promise<Instant | null> {
  const dia = await navigator.present<Instant>(({ open, close, onExited }) => (
    <DiaDialog open={open} inicial={inicial} rango={rango} onElegir={close} onCerrar={() => close()} onExited={onExited} />
  ));
  return dia ?? null;
}

interface DiaDialogProps {
  readonly open: boolean;
  readonly inicial: Instant;
  readonly rango: Rango;
  readonly onElegir: (dia: Instant) => void;
  readonly onCerrar: () => void;
  readonly onExited: () => void;
}

function DiaDialog({ open, inicial, rango, onElegir, onCerrar, onExited }: DiaDialogProps) {
  // `inicial` only sets the first value; a later change of the prop does not replace what was
  // picked.
  const [valor, setValor] = useState(() => texto(inicial));
  const tituloId = useId();
  // An emptied field gives null and disables accepting. `min` and `max` do not stop an outside
  // date from being typed, so this check is what holds the range.
  const dia = diaDelTexto(valor, rango);
  return (
    <Dialog open={open} onClose={onCerrar} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>Fecha</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={valor}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ htmlInput: { min: texto(rango.desde), max: texto(rango.hasta), 'aria-labelledby': tituloId, 'data-testid': 'corr-fecha-dia' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCerrar} data-testid="corr-fecha-cancelar" sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button disabled={dia === null} onClick={() => dia && onElegir(dia)} data-testid="corr-fecha-aceptar" sx={{ minHeight: 48 }}>
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
