/*
 * Draws a full-width button with an optional icon, a title, an optional detail line and a check
 * mark when selected. `seleccionada` drives the surface, the text and icon colours and the check
 * mark together, so they cannot disagree. The row keeps no state of its own: the caller decides
 * what is selected and passes it in again after a tap.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { choiceButton, choiceSurface } from './choice-surface';
import { iconSlot } from './icon-slot';

interface OpcionFilaProps {
  readonly titulo: string;
  /**
   * Only undefined leaves the line out; an empty string still adds an empty element under the
   * title.
   */
  readonly detalle?: string;
  readonly seleccionada: boolean;
  /** Without it the row is drawn faded and ignores taps. */
  readonly onTap?: () => void;
  /**
   * Hidden from assistive technology, so the title has to make sense without it.
   */
  readonly icono?: ReactNode;
  readonly 'data-testid'?: string;
}

/** One large row of a choice list: the option picker's rows and the group actions. */
export function OpcionFila({ titulo, detalle, seleccionada, onTap, icono, 'data-testid': testId }: OpcionFilaProps) {
  // The order of the spreads matters. `choiceSurface` comes after the layout styles and would win
  // over them on a shared property, while `textAlign` and the disabled opacity come after it and
  // win in turn. Likewise, the `sx` given here replaces one that `choiceButton` might return.
  return (
    <ButtonBase
      {...choiceButton(seleccionada, onTap, testId)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        minHeight: 56,
        px: '14px',
        py: '8px',
        borderRadius: '12px',
        ...choiceSurface(seleccionada),
        textAlign: 'start',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      {icono === undefined ? null : (
        <Box
          component="span"
          aria-hidden="true"
          sx={{ ...iconSlot(24, seleccionada ? AppColors.white : AppColors.secondaryGreen), mr: '12px' }}
        >
          {icono}
        </Box>
      )}
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="span"
          sx={{
            ...AppText.resized(AppText.body({ weight: 600, color: seleccionada ? AppColors.white : AppColors.ink }), 17),
            overflowWrap: 'anywhere',
          }}
        >
          {titulo}
        </Box>
        {detalle === undefined ? null : (
          <Box
            component="span"
            sx={{ ...AppText.secondary({ color: seleccionada ? AppColors.mistGreen : AppColors.mutedGrey }), overflowWrap: 'anywhere' }}
          >
            {detalle}
          </Box>
        )}
      </Box>
      {seleccionada ? (
        <Box component="span" aria-hidden="true" sx={{ ...iconSlot(22, AppColors.white), ml: '12px' }}>
          <Check />
        </Box>
      ) : null}
    </ButtonBase>
  );
}
