import Box from '@mui/material/Box';
import { AppText } from '../../../core/theme/app-text';
import { toneColors } from '../../../shared/widgets';
import type { ResultadoTuberculina } from '../clasificar-tuberculina';
import { RESULTADOS } from './tuberculina-estado';

/** The result of the last 72 h reading saved, in the colours of what it means. */
export function ResultadoCard({ resultado }: { readonly resultado: ResultadoTuberculina }) {
  const { texto, tono } = RESULTADOS[resultado];
  const { background, foreground } = toneColors(tono);
  return (
    <Box
      role="status"
      data-testid={`tb-resultado-${resultado}`}
      data-tone={tono}
      sx={{ ...AppText.sectionTitle({ color: foreground }), backgroundColor: background, borderRadius: '14px', p: '16px' }}
    >
      {texto}
    </Box>
  );
}
