import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../../shared/navigation';

interface PaginaLoteProps {
  readonly titulo: string;
  /** At the right of the title. */
  readonly accion?: ReactNode;
  /** Kept in view at the bottom, above the safe area. */
  readonly pie?: ReactNode;
  /** False when the body scrolls on its own (a list that is pulled to refresh). */
  readonly desplazable?: boolean;
  readonly children: ReactNode;
}

/** A pushed page of the lot screens: a back button and the title, the body, and an optional bottom bar. */
export function PaginaLote({ titulo, accion, pie, desplazable = true, children }: PaginaLoteProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ ...(desplazable ? { minHeight: '100dvh' } : { height: '100dvh' }), display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 1, display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: AppColors.canvas }}
      >
        <IconButton aria-label="Volver" sx={{ width: 48, height: 48 }} onClick={() => navigator.pop()}>
          <ArrowBackRounded />
        </IconButton>
        <Box
          component="h1"
          sx={{ ...AppText.sectionTitle(), m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {titulo}
        </Box>
        {accion}
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, px: 2, ...(desplazable ? { pb: 2 } : { minHeight: 0, display: 'flex', flexDirection: 'column' }) }}
      >
        {children}
      </Box>
      {pie === undefined ? null : (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.canvas, borderTop: `1px solid ${AppColors.line}` }}>
          {pie}
        </Box>
      )}
    </Box>
  );
}
