/*
 * Draws the top row of a page, a back button beside an h1 title. Tapping the button pops the page
 * from the navigator without a result value.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppText } from '../../../core/theme/app-text';
import { useNavigator } from '../../../shared/navigation';

/** The page's back arrow and title. */
export function EncabezadoPagina({ titulo, testIdVolver }: { readonly titulo: string; readonly testIdVolver: string }) {
  const navigator = useNavigator();
  // The row does not shrink inside a flex column, and a long title wraps, even within a word,
  // instead of widening it.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', flexShrink: 0 }}>
      <IconButton aria-label="Volver" data-testid={testIdVolver} onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }}>
        <ArrowBackRounded />
      </IconButton>
      <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {titulo}
      </Box>
    </Box>
  );
}
