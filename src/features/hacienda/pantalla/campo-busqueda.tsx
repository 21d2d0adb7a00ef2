import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../../../core/theme/app-colors';
import { rem } from '../../../core/theme/rem';

export interface CampoBusquedaProps {
  readonly texto: string;
  readonly onCambio: (texto: string) => void;
}

/** The herd search: any identification, typed or read by the tag stick into the field. */
export function CampoBusqueda({ texto, onCambio }: CampoBusquedaProps) {
  return (
    <TextField
      fullWidth
      value={texto}
      onChange={(e) => onCambio(e.target.value)}
      placeholder="Caravana, RFID, tatuaje, marca o registro"
      autoComplete="off"
      slotProps={{
        htmlInput: {
          'data-testid': 'hacienda-buscar',
          'aria-label': 'Buscar en la hacienda',
          autoCapitalize: 'characters',
          enterKeyHint: 'search',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: AppColors.mutedGrey }} />
            </InputAdornment>
          ),
          endAdornment:
            texto === '' ? null : (
              <InputAdornment position="end">
                <Tooltip title="Limpiar">
                  <IconButton aria-label="Limpiar" edge="end" onClick={() => onCambio('')} data-testid="hacienda-buscar-limpiar" sx={{ width: 48, height: 48 }}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          sx: { minHeight: 56, fontSize: rem(17), bgcolor: AppColors.white, borderRadius: '12px' },
        },
      }}
    />
  );
}
