import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { rem } from '../../core/theme/rem';

interface StepTitleProps {
  readonly number: number;
  readonly title: string;
  /** Adds the word "opcional" after the title. */
  readonly optional?: boolean;
  readonly 'data-testid'?: string;
}

/** The numbered title of one step of a form. */
export function StepTitle({ number, title, optional = false, 'data-testid': testId }: StepTitleProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        component="span"
        sx={{
          ...AppText.micro({ color: AppColors.primaryGreen }),
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Grows with the figure it holds when the user enlarges text.
          minWidth: 26,
          minHeight: 26,
          width: rem(26),
          height: rem(26),
          borderRadius: '50%',
          backgroundColor: AppColors.paleGreen,
        }}
      >
        {number}
      </Box>
      <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {title}
      </Box>
      {optional ? (
        <Box component="span" sx={{ ...AppText.secondary(), ml: '-2px' }}>
          opcional
        </Box>
      ) : null}
    </Box>
  );
}

