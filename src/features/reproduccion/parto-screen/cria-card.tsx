/*
 * Draws one calf of the calving form and keeps no state of its own. A tap on a pill or a keystroke
 * goes out through onCambiar as a partial change, and the card shows it once the owner passes the
 * changed calf back in. Being alive or dead also decides which fields appear: a dead calf has no
 * tag field, but its weight can still be typed.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AppText } from '../../../core/theme/app-text';
import { ChoicePill, SectionCard } from '../../../shared/widgets';
import type { Cria } from './parto-formulario';

export interface CriaCardProps {
  /** From 0, in card order. */
  readonly posicion: number;
  /**
   * Tag and weight are the text as typed, so a half-written "32," can stay in the field; nothing
   * is checked here. While no sex is chosen, neither sex pill is selected.
   */
  readonly cria: Cria;
  /**
   * Receives just the field that changed. The key is left out of the type, so a card cannot alter
   * what identifies its calf. Marking a calf dead sends only viva, and the hidden tag text is not
   * cleared from here.
   */
  readonly onCambiar: (cambios: Partial<Omit<Cria, 'clave'>>) => void;
  /** None while it is the only calf. */
  readonly onQuitar: (() => void) | null;
}

/**
 * Shared by both fields and kept outside the component, so a render does not build it again.
 */
const CAMPO = { '& .MuiInputBase-root': { minHeight: 56 }, '& .MuiInputBase-input': AppText.resized(AppText.body(), 17) } as const;

/** One calf of the calving: alive or dead, its sex, and its tag and birth weight. */
export function CriaCard({ posicion, cria, onCambiar, onQuitar }: CriaCardProps) {
  // Made from the position, not from the calf's own key: the first card is "cria0" under the title
  // "Cría 1". After a calf is removed the later cards take new numbers, so this must not be used
  // to identify a calf.
  const clave = `cria${posicion}`;
  const titulo = `Cría ${posicion + 1}`;
  return (
    <SectionCard padding="12px 16px 16px" data-testid={clave}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Box component="h3" sx={{ ...AppText.cardTitle(), m: 0, flex: 1 }}>
          {titulo}
        </Box>
        {onQuitar === null ? null : (
          <Tooltip title="Quitar cría">
            <IconButton aria-label={`Quitar cría ${posicion + 1}`} onClick={onQuitar} data-testid={`${clave}-quitar`} sx={{ width: 48, height: 48 }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box role="group" aria-label={`${titulo}: estado y sexo`} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
        <ChoicePill label="Viva" selected={cria.viva} onTap={() => onCambiar({ viva: true })} data-testid={`${clave}-viva`} />
        <ChoicePill label="Muerta" selected={!cria.viva} onTap={() => onCambiar({ viva: false })} data-testid={`${clave}-muerta`} />
        <ChoicePill label="Hembra" selected={cria.sexo === 'H'} onTap={() => onCambiar({ sexo: 'H' })} data-testid={`${clave}-H`} />
        <ChoicePill label="Macho" selected={cria.sexo === 'M'} onTap={() => onCambiar({ sexo: 'M' })} data-testid={`${clave}-M`} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {cria.viva ? (
          <TextField
            value={cria.caravana}
            onChange={(e) => onCambiar({ caravana: e.target.value })}
            placeholder="Caravana (opcional)"
            fullWidth
            sx={CAMPO}
            slotProps={{
              htmlInput: {
                'data-testid': `${clave}-caravana`,
                'aria-label': `Caravana de la ${titulo.toLowerCase()} (opcional)`,
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
              },
            }}
          />
        ) : null}
        <TextField
          value={cria.peso}
          onChange={(e) => onCambiar({ peso: e.target.value })}
          placeholder="Peso al nacer en kg (opcional)"
          fullWidth
          sx={CAMPO}
          slotProps={{
            htmlInput: {
              'data-testid': `${clave}-peso`,
              'aria-label': `Peso al nacer de la ${titulo.toLowerCase()} en kg (opcional)`,
              inputMode: 'decimal',
              autoComplete: 'off',
            },
            input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> },
          }}
        />
      </Box>
    </SectionCard>
  );
}
