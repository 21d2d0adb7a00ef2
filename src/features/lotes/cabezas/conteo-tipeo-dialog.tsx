/*
 * Asks for a number in a dialog and gives the text back through the navigator. `tipearConteo`
 * presents the dialog and passes the navigator's `close` to it; submitting calls it with the text,
 * dismissing calls it with none. The text is not turned into a number here: that is left to the
 * caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { AppText } from '../../../core/theme/app-text';
import type { Navigator } from '../../../shared/navigation';

interface ConteoTipeoDialogProps {
  readonly open: boolean;
  readonly titulo: string;
  readonly inicial: string;
  /**
   * An empty text is still an answer, distinct from the missing one of a dismissal.
   */
  readonly onCerrar: (texto?: string) => void;
  readonly onExited: () => void;
}

function ConteoTipeoDialog({ open, titulo, inicial, onCerrar, onExited }: ConteoTipeoDialogProps) {
  // `inicial` is read at the first render only. The text stays a string so that the field can be
  // emptied while typing.
  const [texto, setTexto] = useState(inicial);
  const tituloId = useId();
  return (
    <Dialog open={open} onClose={() => onCerrar()} aria-labelledby={tituloId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={tituloId}>{titulo}</DialogTitle>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Being a
          // form, it takes the Enter key as well as the button.
          e.preventDefault();
          onCerrar(texto);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            value={texto}
            onChange={(e) => setTexto(e.target.value.replace(/\D/g, ''))}
            onFocus={(e) => e.target.select()}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                enterKeyHint: 'done',
                'aria-label': `Cabezas de ${titulo}`,
                'data-testid': 'conteo-tipeo',
                style: { ...AppText.figures(28), textAlign: 'center' },
              },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 48 }}>
            Listo
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** Asks for one category's heads by typing; completes with the text typed, or none when dismissed. */
export function tipearConteo(navigator: Navigator, titulo: string, actual: number): Promise<string | undefined> {
  // The closing animation needs the dialog still mounted after `open` turns false, so `onExited`
  // is handed down to report when it has ended.
  return navigator.present<string>(({ open, close, onExited }) => (
    <ConteoTipeoDialog open={open} titulo={titulo} inicial={String(actual)} onCerrar={close} onExited={onExited} />
  ));
}
