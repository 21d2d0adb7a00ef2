import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../navigation/use-navigator';

export interface BarraPaginaProps {
  readonly titulo: string;
  /** Back; the page is popped when none is given. */
  readonly onVolver?: () => void;
  /** At the right of the title: a status pill, the page's one action. */
  readonly accion?: ReactNode;
  /** The back button's automation key. */
  readonly claveVolver?: string;
}

/** The top bar of a pushed page: back, the title on one line, and what stands at its right. */
export function BarraPagina({ titulo, onVolver, accion, claveVolver }: BarraPaginaProps) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', flexShrink: 0, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.line}` }}
    >
      <IconButton aria-label="Volver" data-testid={claveVolver} onClick={onVolver ?? (() => navigator.pop())} sx={{ width: 48, height: 48 }}>
        <ArrowBackRounded />
      </IconButton>
      {/* A page whose content carries its own heading has a bar without a title, and no empty heading. */}
      {titulo === '' ? (
        <Box sx={{ flex: 1 }} />
      ) : (
        <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {titulo}
        </Box>
      )}
      {accion === undefined ? null : <Box sx={{ flexShrink: 0, pr: '8px' }}>{accion}</Box>}
    </Box>
  );
}
