/*
 * Draws a bordered message box whose colours and default icon both follow from one tone.
 * `toneColors` supplies the background and foreground, and the foreground also tints the icon and
 * the border. The caller can replace the icon and add a control at the end. The box is a status
 * region, so screen readers announce its text politely, without interrupting.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { BadgeTone, toneColors } from './badge-tone';
import { iconSlot } from './icon-slot';

/**
 * The Record type makes a tone without an icon a compile error. A null or undefined `icon` falls
 * back to this table, so passing null does not remove the icon.
 */
const TONE_ICON: Readonly<Record<BadgeTone, ReactNode>> = {
  [BadgeTone.error]: <ErrorOutlineOutlined />,
  [BadgeTone.warning]: <WarningAmber />,
  [BadgeTone.success]: <CheckCircleOutlined />,
  [BadgeTone.earth]: <Smartphone />,
  [BadgeTone.info]: <InfoOutlined />,
  [BadgeTone.neutral]: <InfoOutlined />,
};

interface InlineAlertProps {
  readonly text: string;
  readonly tone: BadgeTone;
  /** Replaces the tone's icon. */
  readonly icon?: ReactNode;
  /** A text button at the end. */
  readonly action?: ReactNode;
  readonly 'data-testid'?: string;
}

/** A message inside a screen, in the colours of its tone; read out when it appears or changes. */
export function InlineAlert({ text, tone, icon, action, 'data-testid': testId }: InlineAlertProps) {
  // The foreground must be a six-digit hex colour, because the border appends two alpha digits to
  // it: "#163F2E" would become "#163F2E40".
  const { background, foreground } = toneColors(tone);
  return (
    <Box
      role="status"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: background,
        // The tone's foreground at 25 % opacity.
        border: `1px solid ${foreground}40`,
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(20, foreground)}>
        {icon ?? TONE_ICON[tone]}
      </Box>
      <Box
        component="span"
        sx={{
          ...AppText.item({ weight: 500, color: tone === BadgeTone.neutral ? AppColors.ink : foreground }),
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
      {action ? <Box sx={{ ml: '-2px', flexShrink: 0 }}>{action}</Box> : null}
    </Box>
  );
}
