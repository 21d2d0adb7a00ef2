/*
 * Draws a labelled text field for one key of the simulator. It holds no text of its own: the value
 * comes in as a prop, and each edit goes out through onCambio, so the caller must store the text
 * and pass it back for the typing to show.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import type { ClaveCampo } from '../calcular-simulacion';

export interface CampoSimuladorProps {
  readonly clave: ClaveCampo;
  readonly etiqueta: string;
  readonly prefijo?: string;
  readonly sufijo?: string;
  readonly valor: string;
  /**
   * Receives the field's key along with the raw text, so one handler can serve several fields.
   */
  readonly onCambio: (clave: ClaveCampo, texto: string) => void;
}

/**
 * Returns undefined when there is no text, which leaves the slot empty. With pointer events off, a
 * tap on the unit reaches the input and focuses it.
 */
const adorno = (texto: string | undefined, position: 'start' | 'end') =>
  texto === undefined ? undefined : (
    <InputAdornment position={position} disablePointerEvents sx={{ '& p': { ...AppText.item({ color: AppColors.mutedGrey }) } }}>
      {texto}
    </InputAdornment>
  );

/**
 * One number of the simulator: its label above, large figures and the phone's
 * decimal keypad. Whatever is typed stays as typed; the calculation judges it.
 */
export function CampoSimulador({ clave, etiqueta, prefijo, sufijo, valor, onCambio }: CampoSimuladorProps) {
  // Ties the label to its input with an id that stays unique when several fields share a page.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box component="label" htmlFor={id} sx={{ ...AppText.item({ weight: 600 }), mb: '4px' }}>
        {etiqueta}
      </Box>
      <TextField
        id={id}
        value={valor}
        onChange={(evento) => onCambio(clave, evento.target.value)}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': `sim-${clave}`,
            inputMode: 'decimal',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          },
          input: { startAdornment: adorno(prefijo, 'start'), endAdornment: adorno(sufijo, 'end') },
        }}
        sx={{
          '& .MuiInputBase-root': { minHeight: 56, bgcolor: AppColors.white, px: '12px' },
          '& .MuiInputBase-input': { ...AppText.figures(22), px: 0, minWidth: 0 },
        }}
      />
    </Box>
  );
}
