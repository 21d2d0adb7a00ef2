import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { CattleIcon } from './cattle-icon';
import type { CattleSilhouette } from './cattle-silhouette';
import { iconSlot } from './icon-slot';

export interface SpeciesChipProps {
  readonly label: string;
  readonly silhouette?: CattleSilhouette;
  readonly highlighted?: boolean;
  readonly 'data-testid'?: string;
}

/** A small tag naming a species, with its silhouette when given. */
export function SpeciesChip({ label, silhouette, highlighted = false, 'data-testid': testId }: SpeciesChipProps) {
  const color = highlighted ? AppColors.primaryGreen : AppColors.mutedGrey;
  return (
    <Box
      component="span"
      data-testid={testId}
      data-highlighted={highlighted || undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: '100%',
        minWidth: 0,
        px: '10px',
        py: '5px',
        borderRadius: '8px',
        backgroundColor: highlighted ? AppColors.paleGreen : AppColors.sand,
      }}
    >
      {silhouette === undefined ? null : (
        <Box component="span" sx={iconSlot(14, highlighted ? AppColors.secondaryGreen : AppColors.mutedGrey)}>
          <CattleIcon silhouette={silhouette} />
        </Box>
      )}
      <Box
        component="span"
        sx={{ ...AppText.micro({ color, weight: highlighted ? 600 : 500 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {label}
      </Box>
    </Box>
  );
}
