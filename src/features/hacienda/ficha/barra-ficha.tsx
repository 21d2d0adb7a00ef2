import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { oneLine } from '../../../shared/widgets';

interface BarraFichaProps {
  readonly titulo: string;
  readonly onVolver: () => void;
  readonly accion?: ReactNode;
}

/** The card's app bar: back, the title on one line, and the card's one action. */
export function BarraFicha({ titulo, onVolver, accion }: BarraFichaProps) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', flexShrink: 0, bgcolor: AppColors.canvas, borderBottom: `1px solid ${AppColors.line}` }}
    >
      <IconButton aria-label="Volver" data-testid="ficha-volver" onClick={onVolver} sx={{ width: 48, height: 48 }}>
        <ArrowBackRounded />
      </IconButton>
      <Box component="h1" data-testid="ficha-titulo" sx={{ ...AppText.sectionTitle(), ...oneLine, m: 0, flex: 1 }}>
        {titulo}
      </Box>
      {accion}
    </Box>
  );
}
