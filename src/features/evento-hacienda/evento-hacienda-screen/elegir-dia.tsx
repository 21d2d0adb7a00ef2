/*
 * Asks for a single day in a modal dialog and gives it back as local midnight, or null when the
 * user cancels. The dialog holds the raw text of the date input, and `diaEnRango` decides on each
 * render whether it can be accepted. The range builders set the limits, which serve both as hints
 * for the browser's calendar and as the actual check.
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
 * Both ends are included and compared by day, so the time in `hasta` is irrelevant: a limit of
 * today at 15:00 still admits today.
 */
interface RangoDias {
  readonly desde: Instant;
  readonly hasta: Instant;
}

/**
 * The fixed width with leading zeros is what lets days be compared as plain text; "2025-9-01" is
 * rejected.
 */
const DIA = /^(\d{4})-(\d\d)-(\d\d)$/;

/** The local midnight of a day text inside the range, or none. */
export function diaEnRango(texto: string, { desde, hasta }: RangoDias): Instant | null {
  const m = DIA.exec(texto);
  if (m === null) return null;
  const dia = Instant.local(Number(m[1]), Number(m[2]), Number(m[3]));
  // A day text compares as its day; an impossible one ("2025-02-30") reads back as another.
  if (fechaDia(dia) !== texto || texto < fechaDia(desde) || texto > fechaDia(hasta)) return null;
  return dia;
}

/** The event date: from 1 January five years back to today. */
export function rangoEvento(ahora: Instant): RangoDias {
  // The year is read in the device's time zone, matching `Instant.local`. For a moment in 2025 the
  // range opens on 2020-01-01.
  const anio = new Date(ahora.epochMillis).getFullYear();
  return { desde: Instant.local(anio - 5, 1, 1), hasta: ahora };
}

/** A service's dates: from 1 January five years back to 1 January of next year. */
export function rangoServicio(ahora: Instant): RangoDias {
  // For 2025 this gives 2020-01-01 to 2026-01-01, so a service may end after today.
  const anio = new Date(ahora.epochMillis).getFullYear();
  return { desde: Instant.local(anio - 5, 1, 1), hasta: Instant.local(anio + 1, 1, 1) };
}

/** The phone's calendar over the range's days; the day picked, or none when cancelled. */
export async function elegirDia(navigator: Navigator, titulo: string, inicial: Instant, rango: RangoDias): Promise<Instant | null> {
  // Accepting closes with the day and cancelling closes with no value. `onExited` is tied to the
  // dialog's transition, so it fires once the closing animation is over.
  const elegida = await navigator.present<Instant>(({ open, close, onExited }) => (
    <DiaDialog open={open} titulo={titulo} inicial={inicial} rango={rango} onElegir={close} onCerrar={() => close()} onExited={onExited} />
  ));
  return elegida ?? null;
}

interface DiaDialogProps {
  readonly open: boolean;
  readonly titulo: string;
  readonly inicial: Instant;
  readonly rango: RangoDias;
  readonly onElegir: (dia: Instant) => void;
  readonly onCerrar: () => void;
  readonly onExited: () => void;
}

function DiaDialog({ open, titulo, inicial, rango, onElegir, onCerrar, onExited }: DiaDialogProps) {
  // The initialiser runs only on mount; a later change of `inicial` does not replace what the user
  // has entered.
  const [texto, setTexto] = useState(() => fechaDia(inicial));
  const tituloId = useId();
  // Null for an empty, impossible or out-of-range text, which keeps Aceptar disabled; the input's
  // `min` and `max` do not stop such a day from being typed.
  const dia = diaEnRango(texto, rango);
  return (
    <Dialog open={open} onClose={onCerrar} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ htmlInput: { min: fechaDia(rango.desde), max: fechaDia(rango.hasta), 'aria-labelledby': tituloId, 'data-testid': 'ev-dia' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCerrar} sx={{ minHeight: 48 }} data-testid="ev-dia-cancelar">
          Cancelar
        </Button>
        <Button disabled={dia === null} onClick={() => dia && onElegir(dia)} sx={{ minHeight: 48 }} data-testid="ev-dia-aceptar">
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
