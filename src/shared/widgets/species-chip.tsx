/*
 * Draws a one-line tag in one of two colour sets, highlighted or plain, with a small silhouette
 * before the label when one is passed. The highlight changes background, icon and text together,
 * and the text weight too.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { CattleIcon } from './cattle-icon';
import type { CattleSilhouette } from './cattle-silhouette';
import { iconSlot } from './icon-slot';
import { inlineBox } from './inline-box';
import { oneLine } from './one-line';

interface SpeciesChipProps {
  readonly label: string;
  readonly silhouette?: CattleSilhouette;
  readonly highlighted?: boolean;
  readonly 'data-testid'?: string;
}

/** A small tag naming a species, with its silhouette when given. */
export function SpeciesChip({ label, silhouette, highlighted = false, 'data-testid': testId }: SpeciesChipProps) {
  // Colour of the label alone; a highlighted silhouette takes the secondary green instead, while
  // in the plain state both are muted grey.
  const color = highlighted ? AppColors.primaryGreen : AppColors.mutedGrey;
  // `highlighted || undefined` leaves the data attribute out altogether when the chip is plain,
  // rather than writing "false".
  return (
    <Box
      component="span"
      data-testid={testId}
      data-highlighted={highlighted || undefined}
      sx={inlineBox({ gap: 5, px: 10, py: 5, radius: 8, background: highlighted ? AppColors.paleGreen : AppColors.sand })}
    >
      {silhouette === undefined ? null : (
        <Box component="span" sx={iconSlot(14, highlighted ? AppColors.secondaryGreen : AppColors.mutedGrey)}>
          <CattleIcon silhouette={silhouette} />
        </Box>
      )}
      <Box component="span" sx={{ ...AppText.micro({ color, weight: highlighted ? 600 : 500 }), ...oneLine }}>
        {label}
      </Box>
    </Box>
  );
}
