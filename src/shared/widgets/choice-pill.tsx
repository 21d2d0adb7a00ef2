/*
 * Draws one selectable option as a button holding an optional check mark, the label and an
 * optional badge. The caller owns the selection: the pill keeps no state, reports taps through
 * `onTap` and is redrawn with a new `selected`. Behaviour and surface colours come from the
 * helpers shared with the other choices, and `selected` also picks the text and badge colours to
 * suit that surface.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { choiceButton, choiceSurface } from './choice-surface';
import { iconSlot } from './icon-slot';

interface ChoicePillProps {
  readonly label: string;
  readonly selected: boolean;
  /** Without it the pill does not react. */
  readonly onTap?: () => void;
  /** A short tag after the label (a count, a code). */
  readonly badge?: string;
  readonly 'data-testid'?: string;
}

/** One choice among a few, as a pill that shrinks to its content. */
export function ChoicePill({ label, selected, onTap, badge, 'data-testid': testId }: ChoicePillProps) {
  // The check mark is hidden from screen readers because `aria-pressed` already tells the state. A
  // long label wraps, even inside a word, as `minWidth: 0` lets it shrink below its content, while
  // the badge keeps its width.
  return (
    <ButtonBase
      {...choiceButton(selected, onTap, testId)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: 48,
        px: '14px',
        py: '8px',
        borderRadius: '8px',
        ...choiceSurface(selected),
      }}
    >
      {selected ? (
        <Box component="span" aria-hidden="true" sx={{ ...iconSlot(18, AppColors.white), mr: '6px' }}>
          <Check />
        </Box>
      ) : null}
      <Box
        component="span"
        sx={{
          ...AppText.body({ weight: 600, color: selected ? AppColors.white : AppColors.ink }),
          minWidth: 0,
          flexShrink: 1,
          overflowWrap: 'anywhere',
          textAlign: 'start',
        }}
      >
        {label}
      </Box>
      {badge === undefined ? null : (
        <Box
          component="span"
          data-badge=""
          sx={{
            ...AppText.resized(AppText.micro({ color: selected ? AppColors.white : AppColors.primaryGreen }), 11),
            flexShrink: 0,
            ml: '8px',
            px: '6px',
            py: '2px',
            borderRadius: '4px',
            backgroundColor: selected ? AppColors.deepGreen : AppColors.paleGreen,
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}
