/*
 * Frames whatever content it is given as a titled page region, with the children stacked in an
 * evenly spaced column.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppText } from '../../src/core/theme/app-text';

/** One section of the gallery, found by the tests as `galeria-<id>`. */
export function Grupo({ id, titulo, children }: { id: string; titulo: string; children: ReactNode }) {
  // `id` must be unique on the page: aria-labelledby names the section through the heading's
  // `titulo-<id>`, and a duplicate would resolve to the first heading.
  return (
    <Box component="section" data-testid={`galeria-${id}`} aria-labelledby={`titulo-${id}`} sx={{ px: 2, py: 3 }}>
      <Box component="h2" id={`titulo-${id}`} sx={{ ...AppText.sectionTitle(), m: 0, mb: 1.5 }}>
        {titulo}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}
