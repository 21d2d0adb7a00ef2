import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iconSlot } from './icon-slot';

interface SiNoTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: boolean;
  /** Called with the new value when the switch or the row is tapped. */
  readonly onChanged: (value: boolean) => void;
  readonly 'data-testid'?: string;
}

/** A yes/no setting: a card holding a row with a switch; the whole row toggles it. */
export function SiNoTile({ label, icon, value, onChanged, 'data-testid': testId }: SiNoTileProps) {
  const id = useId();
  return (
    <Box
      component="label"
      htmlFor={id}
      data-testid={testId}
      data-value={value}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        pl: '16px',
        pr: '8px',
        py: '4px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: `1px solid ${AppColors.line}`,
        backgroundColor: AppColors.white,
        cursor: 'pointer',
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(24, AppColors.secondaryGreen)}>
        {icon}
      </Box>
      <Box component="span" sx={{ ...AppText.item({ weight: 600 }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Box>
      <Switch
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { id, role: 'switch' } }}
        // The whole row toggles too; the switch alone is still a full 48 px target.
        sx={{ '& .MuiSwitch-input': { top: -5, height: 48 } }}
      />
    </Box>
  );
}
