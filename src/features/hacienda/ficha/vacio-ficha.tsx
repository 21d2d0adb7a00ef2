import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';

/** A message in the middle of a tab that has nothing to show. */
export function VacioFicha({ texto }: { readonly texto: string }) {
  return (
    <Box component="p" data-testid="ficha-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), textAlign: 'center', m: 0, px: '24px', py: '32px' }}>
      {texto}
    </Box>
  );
}
