import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { BadgeTone, InlineAlert } from '../../shared/widgets';

interface AvisoCambiadoProps {
  /** The sentence of the refusal. */
  readonly texto: string;
  /** A save is under way: neither choice is taken twice. */
  readonly ocupado: boolean;
  /** Takes the stored values into the form. */
  onRecargar(): void;
  /** Saves the form's changes over the stored row. */
  onMantener(): void;
}

/**
 * A lot or paddock form opened before the row changed: the user chooses between the
 * new values and their own. It stands in place of the form's save button, which
 * would only bring the same question back.
 */
export function AvisoCambiado({ texto, ocupado, onRecargar, onMantener }: AvisoCambiadoProps) {
  return (
    <Stack spacing={1} data-testid="aviso-cambiado">
      <InlineAlert text={texto} tone={BadgeTone.warning} />
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" disabled={ocupado} onClick={onRecargar} data-testid="cambiado-recargar" sx={{ flex: 1, minHeight: 48 }}>
          Recargar
        </Button>
        <Button variant="contained" disabled={ocupado} onClick={onMantener} data-testid="cambiado-mantener" sx={{ flex: 1, minHeight: 48 }}>
          Guardar encima
        </Button>
      </Stack>
    </Stack>
  );
}
