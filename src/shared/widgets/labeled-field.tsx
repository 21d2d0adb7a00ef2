import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { AppText } from '../../core/theme/app-text';

/** The keyboard the phone shows for the field. */
type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url';

/** What the keyboard's action key says. */
export type InputAction = 'next' | 'done' | 'go' | 'search' | 'send';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

interface LabeledFieldProps {
  readonly label: string;
  /** The text shown; the screen holds it and takes every change through `onChanged`. */
  readonly value: string;
  readonly hint?: string;
  readonly keyboardType?: KeyboardType;
  readonly inputAction?: InputAction;
  /** Hides the typed text and the keyboard's suggestions. */
  readonly obscure?: boolean;
  /** An icon button at the end of the field. */
  readonly suffix?: ReactNode;
  /** The keyboard's action key was pressed. */
  readonly onSubmitted?: (value: string) => void;
  readonly onChanged?: (value: string) => void;
  /** Autofill names (`username`, `current-password`, …). */
  readonly autofillHints?: readonly string[];
  /** Shown under the field, up to three lines, with the field in its error state. */
  readonly errorText?: string;
  /** The automation key of the text field itself. */
  readonly fieldKey?: string;
  readonly capitalization?: TextCapitalization;
  readonly 'data-testid'?: string;
}

const INPUT_MODE: Readonly<Record<KeyboardType, string>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

const INPUT_TYPE: Readonly<Record<KeyboardType, string>> = {
  text: 'text',
  number: 'text',
  decimal: 'text',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

/**
 * A label over a text field. Checks belong to the screen, which shows what it finds
 * through `errorText`.
 */
export function LabeledField({
  label,
  value,
  hint,
  keyboardType = 'text',
  inputAction,
  obscure = false,
  suffix,
  onSubmitted,
  onChanged,
  autofillHints,
  errorText,
  fieldKey,
  capitalization = 'none',
  'data-testid': testId,
}: LabeledFieldProps) {
  const id = useId();
  const onKeyDown = onSubmitted
    ? (event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted(event.currentTarget.value);
      }
    : undefined;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box component="label" htmlFor={id} sx={{ ...AppText.item({ weight: 600 }), mb: '6px' }}>
        {label}
      </Box>
      <TextField
        id={id}
        value={value}
        onChange={(event) => onChanged?.(event.target.value)}
        type={obscure ? 'password' : INPUT_TYPE[keyboardType]}
        placeholder={hint}
        error={errorText !== undefined}
        helperText={errorText}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': fieldKey,
            inputMode: INPUT_MODE[keyboardType],
            enterKeyHint: inputAction,
            autoComplete: autofillHints?.join(' ') || (obscure ? 'off' : undefined),
            autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
            autoCorrect: 'off',
            // Android keyboards offer suggestions where the field allows spell checking.
            spellCheck: !obscure,
            onKeyDown,
          },
          input: suffix === undefined ? undefined : { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        }}
        sx={{
          '& .MuiInputBase-root': { minHeight: 56 },
          '& .MuiInputBase-input': AppText.resized(AppText.body(), 17),
        }}
      />
    </Box>
  );
}
