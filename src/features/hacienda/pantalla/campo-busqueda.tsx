import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { rem } from '../../../core/theme/rem';

export interface CampoBusquedaProps {
  /** What the field holds when it is drawn first. */
  readonly inicial: string;
  /** Every change of the text, untrimmed, at once. */
  readonly onCambio: (texto: string) => void;
}

const CAMPO = { minHeight: 56, fontSize: rem(17), bgcolor: AppColors.white, borderRadius: '12px' } as const;

/** The herd search: any identification, typed or read by the tag stick into the field. */
export const CampoBusqueda = memo(function CampoBusqueda({ inicial, onCambio }: CampoBusquedaProps) {
  const [texto, setTexto] = useState(inicial);
  const cambiar = (nuevo: string) => {
    setTexto(nuevo);
    onCambio(nuevo);
  };
  const vacio = texto === '';
  return (
    <OutlinedInput
      fullWidth
      value={texto}
      onChange={(e) => cambiar(e.target.value)}
      placeholder="Caravana, RFID, tatuaje, marca o registro"
      autoComplete="off"
      inputProps={{
        'data-testid': 'hacienda-buscar',
        'aria-label': 'Buscar en la hacienda',
        autoCapitalize: 'characters',
        enterKeyHint: 'search',
        spellCheck: false,
      }}
      startAdornment={
        <InputAdornment position="start">
          <SearchRounded sx={{ color: AppColors.mutedGrey }} />
        </InputAdornment>
      }
      // The clear button is always there and only shown with a text: putting it in
      // on the first keystroke would build it, and its tooltip, while the list loads.
      endAdornment={
        <InputAdornment position="end" sx={vacio ? { visibility: 'hidden' } : undefined} aria-hidden={vacio || undefined}>
          <Tooltip title="Limpiar">
            <IconButton
              aria-label="Limpiar"
              edge="end"
              tabIndex={vacio ? -1 : undefined}
              onClick={() => cambiar('')}
              data-testid={vacio ? undefined : 'hacienda-buscar-limpiar'}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </InputAdornment>
      }
      sx={CAMPO}
    />
  );
});
