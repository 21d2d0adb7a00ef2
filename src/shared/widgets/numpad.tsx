import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useProvider } from '../../providers/container-context';
import { hapticsProvider } from '../../providers/haptics-provider';
import { TECLA_BORRAR, TECLA_COMA } from './aplicar-tecla';
import { iconSlot } from './icon-slot';

interface NumpadProps {
  /** Receives the text of each key pressed: a digit, "," or "⌫". */
  readonly onTecla: (tecla: string) => void;
  /** Dark keys, for the dark chute screen. */
  readonly oscuro?: boolean;
  /** Whether the comma key is usable. */
  readonly decimal?: boolean;
  /** The height of every key, in pixels. */
  readonly alto?: number;
}

const FILAS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [TECLA_COMA, '0', TECLA_BORRAR],
];

/** The large on-screen keypad of the chute and weighing screens; the screen keeps the typed text. */
export function Numpad({ onTecla, oscuro = false, decimal = true, alto = 64 }: NumpadProps) {
  const haptics = useProvider(hapticsProvider);
  const pulsar = useCallback(
    (tecla: string) => {
      haptics.selection();
      onTecla(tecla);
    },
    [haptics, onTecla],
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
      {FILAS.flat().map((tecla) => (
        <Tecla key={tecla} texto={tecla} oscuro={oscuro} alto={alto} habilitada={tecla !== TECLA_COMA || decimal} onTap={pulsar} />
      ))}
    </Box>
  );
}

interface TeclaProps {
  readonly texto: string;
  readonly oscuro: boolean;
  readonly alto: number;
  readonly habilitada: boolean;
  readonly onTap: (tecla: string) => void;
}

// Only the keys whose props change are drawn again: turning the comma on or off
// between two animals at the chute redraws one key, not twelve.
const Tecla = memo(function Tecla({ texto, oscuro, alto, habilitada, onTap }: TeclaProps) {
  const color = oscuro ? AppColors.white : AppColors.ink;
  return (
    <ButtonBase
      data-testid={`tecla-${texto}`}
      aria-label={texto === TECLA_COMA ? 'Coma' : texto === TECLA_BORRAR ? 'Borrar' : texto}
      disabled={!habilitada}
      onClick={() => onTap(texto)}
      sx={{
        // Never shorter than asked; taller when the user's text size needs it.
        minHeight: Math.max(alto, 48),
        borderRadius: '12px',
        border: `1px solid ${oscuro ? AppColors.deepGreenEdge : AppColors.line}`,
        backgroundColor: oscuro ? AppColors.deepGreen : AppColors.white,
        color,
        opacity: habilitada ? 1 : 0.35,
        // The keypad is tapped fast: no double-tap zoom, no delay.
        touchAction: 'manipulation',
      }}
    >
      {texto === TECLA_BORRAR ? (
        <Box component="span" aria-hidden="true" sx={iconSlot(28, color)}>
          <BackspaceOutlined />
        </Box>
      ) : (
        <Box component="span" aria-hidden="true" sx={AppText.figures(30, { weight: 600, color })}>
          {texto}
        </Box>
      )}
    </ButtonBase>
  );
});
