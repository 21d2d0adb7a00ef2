/*
 * Draws the form for one reading and keeps no state of its own: the text, the step and the busy
 * flag come in as props, and typing and saving go out through callbacks. The Enter key and the
 * button call the same onGuardar. The text is passed on as typed, with no check of the number
 * here.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { Animal } from '../../../core/db/tables';
import { AppText } from '../../../core/theme/app-text';
import { BusyButton, SectionCard } from '../../../shared/widgets';
import type { LecturaInicial } from '../lecturas-pendientes';
import { lineaLectura0h, type Paso } from './tuberculina-estado';

export interface AnimalCardProps {
  readonly animal: Animal;
  /**
   * The 0 h line is drawn whenever this is set, without looking at paso. conPaso clears the
   * reading on each change of step.
   */
  readonly lectura: LecturaInicial | null;
  readonly paso: Paso;
  /**
   * Text rather than a number, so a comma or a half-typed value stays as written until guardar
   * parses it.
   */
  readonly mm: string;
  readonly ocupado: boolean;
  readonly onMm: (texto: string) => void;
  /** Without it the reading cannot be saved. */
  readonly onGuardar?: () => void;
}

/** The animal being read: its tag, its 0 h reading at 72 h, the fold typed and the save. */
export function AnimalCard({ animal, lectura, paso, mm, ocupado, onMm, onGuardar }: AnimalCardProps) {
  // Serves as placeholder and as aria-label, so the field keeps its name once text hides the
  // placeholder.
  const pista = paso === '72h' ? 'Pliegue a las 72 h' : 'Pliegue a las 0 h';
  return (
    <SectionCard padding="16px" data-testid="tb-animal">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0 }}>
          {animal.identificacionPrincipal ?? 'Sin caravana'}
        </Box>
        {lectura === null ? null : (
          <Box data-testid="tb-lectura-0h" sx={{ ...AppText.secondary({ tabular: true }) }}>
            {lineaLectura0h(lectura)}
          </Box>
        )}
        <OutlinedInput
          fullWidth
          autoFocus
          value={mm}
          onChange={(e) => onMm(e.target.value)}
          placeholder={pista}
          autoComplete="off"
          endAdornment={<InputAdornment position="end">mm</InputAdornment>}
          inputProps={{ 'data-testid': 'tb-mm', 'aria-label': pista, inputMode: 'decimal', enterKeyHint: 'done' }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onGuardar?.();
            }
          }}
          sx={{ minHeight: 72, '& input': { ...AppText.figures(32), fontVariantNumeric: 'tabular-nums' } }}
        />
        <BusyButton
          data-testid="tb-guardar"
          label={paso === '72h' ? 'Leer y guardar' : 'Guardar y siguiente'}
          busy={ocupado}
          onPressed={onGuardar}
        />
      </Box>
    </SectionCard>
  );
}
