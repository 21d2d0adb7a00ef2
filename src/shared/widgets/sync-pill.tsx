/*
 * Shows a sync status as a coloured pill. Whether there are refusals to report is decided first,
 * and that answer overrides the look and icon which the state would pick from the tables; the
 * wording comes from the label helpers, which apply the same test. The drawn pill is hidden from
 * assistive technology, which gets one full sentence instead, either as hidden text or as the
 * button's label.
 */
import Anchor from '@mui/icons-material/Anchor';
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Smartphone from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { SyncState, type SyncStatus } from '../../core/sync/sync-status';
import { iconSlot } from './icon-slot';
import { inlineBox } from './inline-box';
import { oneLine } from './one-line';
import { conRechazos, syncPillLabelOf, syncPillText } from './sync-pill-label';
import { visuallyHidden } from './visually-hidden';

interface Look {
  readonly background: string;
  readonly text: string;
  /**
   * Left out, the pill is drawn with no border.
   */
  readonly border?: string;
}

/**
 * Typed as a full record, so a state added to `SyncState` fails type checking until it has a look
 * here, in `DARK` and in `ICON`.
 */
const LIGHT: Readonly<Record<SyncState, Look>> = {
  [SyncState.local]: { background: AppColors.earthBrownDeep, text: AppColors.white },
  [SyncState.synced]: { background: AppColors.primaryGreen, text: AppColors.white },
  [SyncState.anchored]: { background: '#E2EFE6', text: AppColors.secondaryGreen, border: AppColors.secondaryGreen },
};
/**
 * The local look is shared with the light table; the other two are redrawn to stand out on a dark
 * background.
 */
const DARK: Readonly<Record<SyncState, Look>> = {
  [SyncState.local]: LIGHT[SyncState.local],
  [SyncState.synced]: { background: AppColors.white, text: AppColors.primaryGreen },
  [SyncState.anchored]: { background: 'transparent', text: AppColors.white, border: AppColors.mistGreen },
};
/**
 * Kept apart from the tables because a refusal is not a `SyncState`: it is derived from the count
 * of refused records.
 */
const RECHAZOS: Look = { background: AppColors.errorRed, text: AppColors.white };
const RECHAZOS_OSCURO: Look = { background: AppColors.white, text: AppColors.errorRed };

const ICON: Readonly<Record<SyncState, ReactNode>> = {
  [SyncState.local]: <Smartphone />,
  [SyncState.synced]: <CheckCircle />,
  [SyncState.anchored]: <Anchor />,
};

interface SyncPillProps {
  readonly status: SyncStatus;
  readonly compact?: boolean;
  /** For a dark background. */
  readonly oscuro?: boolean;
  readonly onTap?: () => void;
  readonly 'data-testid'?: string;
}

/**
 * Where the recorded data stands: still on the phone, synchronised or anchored, or,
 * with nothing left to send, refused by the server.
 */
export function SyncPill({ status, compact = false, oscuro = false, onTap, 'data-testid': testId }: SyncPillProps) {
  const rechazos = conRechazos(status);
  // Refusals win over the state: synced with 3 refused gives the red look and the block icon.
  // While the state is local, `conRechazos` is false and the local look stays, whatever the count.
  const look = rechazos ? (oscuro ? RECHAZOS_OSCURO : RECHAZOS) : (oscuro ? DARK : LIGHT)[status.estado];
  const text = syncPillText(status, compact);
  // Built from the text on screen, so a compact pill is also read out in its compact wording.
  const reading = `Estado de sincronización: ${text}`;
  const pill = (
    <Box
      component="span"
      aria-hidden="true"
      data-estado={status.estado}
      data-rechazos={rechazos ? status.rechazados : undefined}
      sx={{
        ...inlineBox({ gap: 6, px: 12, py: 6, background: look.background }),
        minHeight: 32,
        border: look.border ? `1px solid ${look.border}` : 'none',
      }}
    >
      <Box component="span" sx={iconSlot(16, look.text)}>
        {rechazos ? <Block /> : ICON[status.estado]}
      </Box>
      <Box
        component="span"
        sx={{ ...AppText.micro({ color: look.text }), fontFeatureSettings: '"tnum" 1', ...oneLine }}
      >
        {text}
      </Box>
    </Box>
  );
  // Without a handler the pill is no button, so its reading goes in as visually hidden text beside
  // the hidden drawing.
  if (!onTap) {
    return (
      <Box component="span" data-testid={testId} sx={{ display: 'inline-flex', position: 'relative', maxWidth: '100%' }}>
        <Box component="span" sx={visuallyHidden}>
          {reading}
        </Box>
        {pill}
      </Box>
    );
  }
  // 8 px more above and below make a 48 px target of a 32 px pill.
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={reading}
      onClick={onTap}
      sx={{ py: '8px', borderRadius: '999px', maxWidth: '100%', justifyContent: 'flex-start' }}
    >
      {pill}
    </ButtonBase>
  );
}

// Lets callers get the full label through the component itself; it takes no account of `compact`.
SyncPill.labelOf = syncPillLabelOf;
