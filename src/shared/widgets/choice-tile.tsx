import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { choiceButton, choiceSurface } from './choice-surface';
import { iconSlot } from './icon-slot';

interface ChoiceTileProps {
  readonly label: string;
  /** A second line, not read out: the label alone names the tile. */
  readonly detail?: string;
  /** A MUI icon or a `CattleIcon`, drawn at 34 in the tile's colour. */
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly 'data-testid'?: string;
}

/** A large choice with an icon, for the few big options of a form (species, sex, kind of entry). */
export function ChoiceTile({ label, detail, icon, selected, onTap, 'data-testid': testId }: ChoiceTileProps) {
  return (
    <ButtonBase
      {...choiceButton(selected, onTap, testId)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 88,
        px: '10px',
        py: '12px',
        borderRadius: '12px',
        ...choiceSurface(selected),
        // The wider selected border takes its width from the inside, so the tile keeps its size.
        boxShadow: selected ? `inset 0 0 0 1px ${AppColors.primaryGreen}` : 'none',
        textAlign: 'center',
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(34, selected ? AppColors.white : AppColors.secondaryGreen)}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{
          ...AppText.resized(AppText.body({ weight: 600, color: selected ? AppColors.white : AppColors.ink }), 17),
          mt: '6px',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Box>
      {detail === undefined ? null : (
        <Box
          component="span"
          aria-hidden="true"
          sx={{ ...AppText.secondary({ color: selected ? AppColors.mistGreen : AppColors.mutedGrey }), overflowWrap: 'anywhere' }}
        >
          {detail}
        </Box>
      )}
    </ButtonBase>
  );
}
