/*
 * Lays out one row of a card with a decorative icon, the document's title and a mark supplied by
 * the caller, which decides what the mark shows.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { SectionCard, iconSlot } from '../../../shared/widgets';

/** One document of the animal: its title and where its record stands. */
export function DocFila({ titulo, marca, 'data-testid': testId }: { titulo: string; marca: ReactNode; 'data-testid'?: string }) {
  // The title takes the free width and may shrink and break anywhere, so a long unbroken name
  // wraps instead of pushing the mark out.
  return (
    <SectionCard padding="12px 14px" data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 24 }}>
        <Box component="span" aria-hidden="true" sx={iconSlot(22, AppColors.secondaryGreen)}>
          <DescriptionOutlined />
        </Box>
        <Box component="span" sx={{ ...AppText.item({ weight: 600 }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {titulo}
        </Box>
        {marca}
      </Box>
    </SectionCard>
  );
}
