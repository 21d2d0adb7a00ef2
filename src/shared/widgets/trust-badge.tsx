/*
 * Maps a trust level to a fixed label, icon and tone and hands them to `StatusBadge`, which does
 * the drawing. It holds no state and adds no markup of its own.
 */
import HowToReg from '@mui/icons-material/HowToReg';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { ReactNode } from 'react';
import { BadgeTone } from './badge-tone';
import { StatusBadge } from './status-badge';
import { TrustLevel } from './trust-level';

/**
 * One entry per level, enforced by the record type: a new `TrustLevel` without a look does not
 * compile. The elements are created once and shared by all badges.
 */
const LOOK: Readonly<Record<TrustLevel, { label: string; icon: ReactNode; tone: BadgeTone }>> = {
  [TrustLevel.declarado]: { label: 'Declarado', icon: <ShieldOutlined />, tone: BadgeTone.neutral },
  [TrustLevel.integridadRegistrada]: { label: 'Integridad registrada', icon: <VerifiedUser />, tone: BadgeTone.success },
  [TrustLevel.revisadoPorTercero]: { label: 'Revisado por un tercero', icon: <HowToReg />, tone: BadgeTone.info },
};

interface TrustBadgeProps {
  readonly level: TrustLevel;
  /** Kept for the screens that pass it: the badge is always drawn compact. */
  readonly compact?: boolean;
  readonly 'data-testid'?: string;
}

/** The provenance of a recorded item, as a compact badge. */
export function TrustBadge({ level, 'data-testid': testId }: TrustBadgeProps) {
  // `level` indexes the table directly with no fallback, so it must be one of the enum's values.
  // The caller's `compact` is not taken from the props; `StatusBadge` gets it as a constant true.
  const { label, icon, tone } = LOOK[level];
  return <StatusBadge label={label} icon={icon} tone={tone} compact data-testid={testId} />;
}
