import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';

interface FilaDatoProps {
  readonly etiqueta: string;
  readonly valor: string;
  readonly 'data-testid'?: string;
}

/** A label and its value on one row of a card, under a thin rule. */
export function FilaDato({ etiqueta, valor, 'data-testid': testId }: FilaDatoProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        py: '11px',
        borderTop: `1px solid ${AppColors.softLine}`,
        '&:first-of-type': { borderTop: 'none' },
      }}
    >
      <Box component="span" sx={{ ...AppText.secondary(), width: 128, flexShrink: 0 }}>
        {etiqueta}
      </Box>
      <Box component="span" sx={{ ...AppText.item({ tabular: true }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {valor}
      </Box>
    </Box>
  );
}
