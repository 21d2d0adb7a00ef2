/*
 * Draws a controlled text field beside a camera button and holds no state: the text comes in as
 * `valor` and each edit goes out through `onCambiar`. Enter calls `onListo` and the button calls
 * `onEscanear`, whose reading comes back through `valor` like typed text. The prefix is drawn as
 * an adornment, so it is not part of the text that `onCambiar` receives.
 */
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { iconSlot } from '../../../shared/widgets';

/**
 * Shared by the input and the prefix, so that a fixed "AB-" and the "123" typed after it read as
 * one number of the same size.
 */
const CIFRAS = AppText.figures(24);

interface CampoNumeroProps {
  readonly valor: string;
  /**
   * Chooses the on-screen keyboard through `inputMode`. It does not restrict what can be typed, so
   * `valor` may hold letters even with `numeric`.
   */
  readonly teclado: 'numeric' | 'text';
  readonly pista: string;
  /** Drawn fixed before the text: a tattoo's breed prefix and its dash. */
  readonly prefijo: string | null;
  /**
   * The caller keeps the input element, to focus it and to place the cursor.
   */
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onCambiar: (valor: string) => void;
  /** The keyboard's action key, or a stick's Enter. */
  readonly onListo: () => void;
  readonly onEscanear: () => void;
}

/** The number of the identification, typed, passed by a stick or read by the camera. */
export function CampoNumero({ valor, teclado, pista, prefijo, inputRef, onCambiar, onListo, onEscanear }: CampoNumeroProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <TextField
        value={valor}
        onChange={(evento) => onCambiar(evento.target.value)}
        placeholder={pista}
        inputRef={inputRef}
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiInputBase-root': { minHeight: 64 },
          '& .MuiInputBase-input': CIFRAS,
          '& .MuiInputBase-input::placeholder': { ...AppText.body({ color: AppColors.hintGreyText }), opacity: 1 },
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'ident-valor',
            'aria-label': 'Número',
            inputMode: teclado,
            enterKeyHint: 'done',
            autoCapitalize: 'characters',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
            onKeyDown: (evento: KeyboardEvent<HTMLInputElement>) => {
              // While an input method is composing, Enter accepts its suggestion; without this
              // check that key would also save half-typed text.
              if (evento.key === 'Enter' && !evento.nativeEvent.isComposing) {
                evento.preventDefault();
                onListo();
              }
            },
          },
          input: {
            startAdornment:
              prefijo === null ? undefined : (
                <InputAdornment position="start" disableTypography sx={{ ...CIFRAS, color: AppColors.mutedGrey, mr: 0 }}>
                  {prefijo}
                </InputAdornment>
              ),
          },
        }}
      />
      <IconButton
        aria-label="Leer con la cámara"
        onClick={onEscanear}
        data-testid="ident-escanear"
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '12px',
          border: `1.4px solid ${AppColors.primaryGreen}`,
          backgroundColor: AppColors.white,
          ...iconSlot(28, AppColors.primaryGreen),
        }}
      >
        <QrCodeScannerRounded />
      </IconButton>
    </Box>
  );
}
