import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../navigation';

interface BarraPaginaProps {
  readonly titulo: string;
  /** The back button's automation key. */
  readonly volver: string;
}

/** The top of a pushed page: back, and the page's title as its heading. */
export function BarraPagina({ titulo, volver }: BarraPaginaProps) {
  const navigator = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', flexShrink: 0 }}>
      <IconButton aria-label="Volver" data-testid={volver} sx={{ width: 48, height: 48 }} onClick={() => navigator.pop()}>
        <ArrowBackRounded />
      </IconButton>
      <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {titulo}
      </Box>
    </Box>
  );
}
