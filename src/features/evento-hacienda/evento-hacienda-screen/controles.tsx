/*
 * Supplies the pills, text fields, picker rows and captions that the event forms are built from.
 * The controls keep no state: the caller passes the current value and receives a tap or the new
 * text, and nothing changes on screen until it passes a new value back. Filtering of typed
 * characters happens here, before the caller sees the text, while parsing and validation are left
 * to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode, Ref } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { ChoicePill, iconSlot } from '../../../shared/widgets';

/** One option of a pill row: the value chosen, and its label. */
export type OpcionPill = readonly [valor: string, etiqueta: string];

interface PillsProps {
  readonly opciones: readonly OpcionPill[];
  /**
   * Null and undefined both mean that nothing is chosen, so a missing key of `opciones` can be
   * passed directly.
   */
  readonly actual: string | null | undefined;
  /**
   * Also called for the pill already chosen, which is what lets callers toggle it off.
   */
  readonly onTap: (valor: string) => void;
  /**
   * Starts the test id of each pill; two rows on one screen need different prefixes if they share
   * a code.
   */
  readonly prefijo?: string;
  /** Draws this value as chosen while nothing is. */
  readonly porDefecto?: string;
}

/** A wrapping row of pills; the caller decides what a tap on the chosen one does. */
export function Pills({ opciones, actual, onTap, prefijo = 'ev-op', porDefecto }: PillsProps) {
  // The default is for drawing only and is never reported through `onTap`. With `actual` null and
  // `porDefecto` 'tacto', that pill looks chosen; an empty string would count as a value and hide
  // the default.
  const elegido = actual ?? porDefecto ?? null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {opciones.map(([valor, etiqueta]) => (
        <ChoicePill key={valor} label={etiqueta} selected={elegido === valor} onTap={() => onTap(valor)} data-testid={`${prefijo}-${valor}`} />
      ))}
    </Box>
  );
}

interface CampoProps {
  readonly hint: string;
  readonly valor: string;
  readonly onChange: (texto: string) => void;
  /**
   * 'dias' and 'entero' both strip non-digits, and only 'dias' adds the suffix. 'decimal' changes
   * the on-screen keyboard and nothing else.
   */
  readonly teclado?: 'texto' | 'decimal' | 'dias' | 'entero';
  readonly testId?: string;
  readonly grande?: boolean;
  readonly mayusculas?: boolean;
  /**
   * When given, it also labels the keyboard's Enter key as done; without it no key handler is
   * attached.
   */
  readonly onEnter?: () => void;
  /**
   * Reaches the inner input element, not the wrapper, so a caller can focus it.
   */
  readonly campoRef?: Ref<HTMLInputElement>;
}

/**
 * The global flag removes every non-digit, not just the first: "12a3b" becomes "123". Separators
 * and signs go too, so "1.5" becomes "15" and "-4" becomes "4".
 */
const SOLO_DIGITOS = /\D/g;

/** A one-line field with its hint as its name; days and whole numbers take digits only. */
export function Campo({ hint, valor, onChange, teclado = 'texto', testId, grande = false, mayusculas = false, onEnter, campoRef }: CampoProps) {
  const digitos = teclado === 'dias' || teclado === 'entero';
  return (
    <TextField
      value={valor}
      onChange={(e) => onChange(digitos ? e.target.value.replace(SOLO_DIGITOS, '') : e.target.value)}
      placeholder={hint}
      inputRef={campoRef}
      fullWidth
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          'data-testid': testId,
          inputMode: digitos ? 'numeric' : teclado === 'decimal' ? 'decimal' : 'text',
          autoCapitalize: mayusculas ? 'characters' : 'sentences',
          autoCorrect: 'off',
          enterKeyHint: onEnter === undefined ? undefined : 'done',
          onKeyDown:
            onEnter === undefined
              ? undefined
              : (e: React.KeyboardEvent<HTMLInputElement>) => {
                  // An Enter pressed while an input method is composing only confirms the
                  // composition, so it must not trigger the action with half-written text.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    // Stops the browser's own response to Enter, such as submitting a surrounding
                    // form.
                    e.preventDefault();
                    onEnter();
                  }
                },
        },
        input: teclado === 'dias' ? { endAdornment: <InputAdornment position="end">días</InputAdornment> } : undefined,
      }}
      sx={{
        '& .MuiInputBase-root': { minHeight: 56, bgcolor: AppColors.white },
        '& .MuiInputBase-input': grande ? AppText.figures(22, { weight: 700 }) : AppText.resized(AppText.body(), 16),
        '& .MuiInputBase-input::placeholder': { ...AppText.body({ color: AppColors.hintGreyText }), opacity: 1 },
      }}
    />
  );
}

interface BotonProps {
  readonly icono: ReactNode;
  readonly texto: string;
  readonly onTap?: () => void;
  readonly testId: string;
}

/** A white row that opens a picker; without `onTap` it only shows its text. */
export function BotonElegir({ icono, texto, onTap, testId }: BotonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined}
      data-testid={testId}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: '12px',
        px: 2,
        borderRadius: '12px',
        border: `1.4px solid ${AppColors.line}`,
        bgcolor: AppColors.white,
        textAlign: 'left',
        ...AppText.item({ weight: 600 }),
      }}
    >
      <Box component="span" sx={iconSlot(22, AppColors.secondaryGreen)}>
        {icono}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {texto}
      </Box>
    </ButtonBase>
  );
}

export function Etiqueta({ children }: { readonly children: string }) {
  return <Box sx={{ ...AppText.item({ weight: 600 }), mt: '4px' }}>{children}</Box>;
}

export function Nota({ children, testId }: { readonly children: string; readonly testId?: string }) {
  return (
    <Box sx={AppText.secondary()} data-testid={testId}>
      {children}
    </Box>
  );
}

/**
 * `as const` keeps 'column' a literal type; widened to string, it would not be accepted as a flex
 * direction in `sx`.
 */
export const columna = { display: 'flex', flexDirection: 'column', gap: '12px' } as const;
