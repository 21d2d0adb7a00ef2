import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode, Ref } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../../shared/navigation';

interface PaginaDocumentosProps {
  readonly titulo: string;
  /** At the end of the title bar. */
  readonly fin?: ReactNode;
  /** Kept at the bottom, above the phone's own bar. */
  readonly pie?: ReactNode;
  /** Drawn over the content, at the bottom right (a floating button). */
  readonly flotante?: ReactNode;
  /** The scrolling body, for a list that draws only the rows on screen. */
  readonly scrollRef?: Ref<HTMLElement>;
  readonly children: ReactNode;
}

/** The frame of the document pages: a title bar that goes back, a scrolling body and an optional fixed foot. */
export function PaginaDocumentos({ titulo, fin, pie, flotante, scrollRef, children }: PaginaDocumentosProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas, position: 'relative' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.line}` }}
      >
        <IconButton aria-label="Volver" onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }} data-testid="doc-volver">
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ ...AppText.item({ weight: 700 }), fontSize: 17, lineHeight: 1.2, m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {titulo}
        </Box>
        {fin}
      </Box>
      <Box component="main" ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {pie === undefined ? null : (
        <Box sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          {pie}
        </Box>
      )}
      {flotante === undefined ? null : (
        <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>{flotante}</Box>
      )}
    </Box>
  );
}
