/*
 * Offers the two ways to say what is weighed: an identifier field with camera and search buttons,
 * and a list of lots to tap. Neither component keeps state; values come in through props and each
 * action goes out through a callback, so the parent decides what a search or a choice does. The
 * field's ref also belongs to the parent, which focuses it and hands it to the stick hook.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';
import type { LoteLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { siluetaDe } from '../../../shared/format';
import { CattleIcon, iconSlot } from '../../../shared/widgets';
import { lineaTileLote } from './pesaje-textos';

/**
 * Shared by the camera and search buttons. The height of 60 equals the minimum height of the text
 * field, which keeps the row level, and flexShrink 0 makes the field give way on a narrow phone
 * instead of the buttons.
 */
const BOTON = {
  width: 60,
  height: 60,
  flexShrink: 0,
  borderRadius: '12px',
  border: `1.4px solid ${AppColors.primaryGreen}`,
  backgroundColor: AppColors.white,
  ...iconSlot(28, AppColors.primaryGreen),
} as const;

export interface CampoIdentificacionProps {
  readonly valor: string;
  /**
   * Has to reach the input element itself, not its wrapper, because the parent calls focus on it.
   */
  readonly inputRef: Ref<HTMLInputElement>;
  /**
   * Receives the whole text after the edit, not the key that was pressed.
   */
  readonly onCambiar: (valor: string) => void;
  /** The keyboard's action key, a stick's Enter or the search button. */
  readonly onBuscar: () => void;
  /**
   * Just starts the reading; what was read comes back through valor or through the parent's state.
   */
  readonly onEscanear: () => void;
}

/** The identifier of the animal to weigh: typed, passed by a stick or read by the camera. */
export function CampoIdentificacion({ valor, inputRef, onCambiar, onBuscar, onEscanear }: CampoIdentificacionProps) {
  // The input is controlled: it shows valor, so an edit stays visible only if the parent stores
  // what onCambiar hands over. Correction, completion and spell checking are off because an
  // identifier is not a word and must stay as typed.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <TextField
        value={valor}
        onChange={(evento) => onCambiar(evento.target.value)}
        placeholder="Caravana o RFID"
        inputRef={inputRef}
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiInputBase-root': { minHeight: 60, bgcolor: AppColors.white },
          '& .MuiInputBase-input': AppText.figures(24),
          '& .MuiInputBase-input::placeholder': { ...AppText.body({ color: AppColors.hintGreyText }), opacity: 1 },
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'pesaje-ident',
            'aria-label': 'Caravana o RFID',
            enterKeyHint: 'search',
            autoCapitalize: 'characters',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
            onKeyDown: (evento: KeyboardEvent<HTMLInputElement>) => {
              // While an input method is composing text, Enter just accepts the candidate;
              // searching then would use a half-written identifier.
              if (evento.key === 'Enter' && !evento.nativeEvent.isComposing) {
                // Keeps Enter from also triggering the browser's own action, such as submitting an
                // enclosing form.
                evento.preventDefault();
                onBuscar();
              }
            },
          },
        }}
      />
      <IconButton aria-label="Leer con la cámara" onClick={onEscanear} data-testid="pesaje-camara" sx={BOTON}>
        <QrCodeScannerRounded />
      </IconButton>
      <IconButton aria-label="Buscar" onClick={onBuscar} data-testid="pesaje-buscar" sx={BOTON}>
        <SearchRounded />
      </IconButton>
    </Box>
  );
}

export interface ListaLotesProps {
  readonly lotes: readonly LoteLocal[];
  /**
   * Hands over the whole lot row, so the parent needs no second lookup by id.
   */
  readonly onElegir: (lote: LoteLocal) => void;
}

/** The lots to weigh, one tile each; or how to bring them to the phone. */
export function ListaLotes({ lotes, onElegir }: ListaLotesProps) {
  // Returns early so that no empty labelled list is left for a screen reader to announce.
  if (lotes.length === 0) {
    return (
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
        No hay lotes en el teléfono. Con señal, bajalos desde Hacienda (deslizá hacia abajo) o sincronizá.
      </Box>
    );
  }
  // The whole tile is one button. The icon and the arrow are hidden from assistive technology, so
  // its spoken name is the lot's name followed by its line of details. The lot id serves as key
  // and must be unique in the list.
  return (
    <Box component="ul" aria-label="Lotes" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {lotes.map((lote) => (
        <Box component="li" key={lote.id}>
          <ButtonBase
            onClick={() => onElegir(lote)}
            data-testid={`lote-${lote.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', minHeight: 64, px: '12px', py: '8px', borderRadius: '12px', border: `1px solid ${AppColors.line}`, bgcolor: AppColors.white, textAlign: 'start' }}
          >
            <Box component="span" aria-hidden="true" sx={{ display: 'flex', flexShrink: 0 }}>
              <CattleIcon silhouette={siluetaDe(lote.especie)} size={32} color={AppColors.secondaryGreen} />
            </Box>
            <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Box component="span" sx={{ ...AppText.item({ weight: 600 }), overflowWrap: 'anywhere' }}>
                {lote.nombre}
              </Box>
              <Box component="span" sx={AppText.secondary({ tabular: true })}>
                {lineaTileLote(lote)}
              </Box>
            </Box>
            <Box component="span" aria-hidden="true" sx={iconSlot(24, AppColors.mutedGrey)}>
              <ChevronRightRounded />
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
