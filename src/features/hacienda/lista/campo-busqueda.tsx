import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import { memo, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { rem } from '../../../core/theme/rem';

interface CampoBusquedaProps {
  /** What the field holds when it is drawn first. */
  readonly inicial: string;
  /** Every change of the text, untrimmed, at once. */
  readonly onCambio: (texto: string) => void;
}

// The hint one step smaller than the text typed, so that it fits a phone's width whole.
const CAMPO = {
  minHeight: 56,
  fontSize: rem(17),
  bgcolor: AppColors.white,
  borderRadius: '12px',
  '& input': { paddingRight: '4px' },
  '& input::placeholder': { fontSize: rem(15) },
} as const;

/** The herd search: any identification, typed or read by the tag stick into the field. */
export const CampoBusqueda = memo(function CampoBusqueda({ inicial, onCambio }: CampoBusquedaProps) {
  const [texto, setTexto] = useState(inicial);
  const campo = useRef<HTMLInputElement>(null);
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
      inputRef={campo}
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
      // The clear button is always built and only shown with a text: building it on
      // the first keystroke would cost that keystroke the button and its tooltip.
      endAdornment={
        <InputAdornment position="end" sx={vacio ? { display: 'none' } : undefined}>
          <Tooltip title="Limpiar">
            <IconButton
              aria-label="Limpiar"
              edge="end"
              // The field keeps the focus, and the phone its keyboard, for the next search.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                cambiar('');
                campo.current?.focus();
              }}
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
