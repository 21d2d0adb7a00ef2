/*
 * Draws a pill-shaped toggle button whose look follows its props alone. The active flag sets fill,
 * border and text colour together, and the presence of an icon decides between a leading icon and
 * a trailing chevron. Tapping changes nothing here: the parent updates the filter and passes the
 * new flag back.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { iconSlot } from '../../../shared/widgets';

interface ChipFiltroProps {
  readonly label: string;
  /**
   * Also exposed as aria-pressed and data-activo; the latter is left off entirely when false, so a
   * selector on the attribute's presence matches active chips only.
   */
  readonly activo: boolean;
  readonly onTap: () => void;
  /** Without one, a chevron after the label tells that the chip opens a choice. */
  readonly icono?: ReactNode;
  readonly 'data-testid'?: string;
}

/** One chip of the herd filters: filled while its filter is set. */
export function ChipFiltro({ label, activo, onTap, icono, 'data-testid': testId }: ChipFiltroProps) {
  // Shared by the label, the icon and the chevron, so all of them stay legible when the fill turns
  // from white to green.
  const color = activo ? AppColors.white : AppColors.ink;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={activo}
      data-testid={testId}
      data-activo={activo || undefined}
      sx={{
        flexShrink: 0,
        height: 48,
        px: '14px',
        gap: '6px',
        borderRadius: '999px',
        bgcolor: activo ? AppColors.primaryGreen : AppColors.white,
        border: `1px solid ${activo ? AppColors.primaryGreen : AppColors.line}`,
        boxSizing: 'border-box',
      }}
    >
      {icono === undefined ? null : (
        <Box component="span" aria-hidden="true" sx={iconSlot(18, color)}>
          {icono}
        </Box>
      )}
      <Box component="span" sx={{ ...AppText.body({ color, weight: 600 }), whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {icono === undefined ? (
        <Box component="span" aria-hidden="true" sx={iconSlot(18, color)}>
          <KeyboardArrowDownRounded />
        </Box>
      ) : null}
    </ButtonBase>
  );
}
