import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../core/theme/app-colors';

/** What a page shows while its screen's code arrives: a spinner, on the page's own background. */
export function CargandoPantalla() {
  return (
    <Box
      data-testid="pantalla-cargando"
      sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: AppColors.canvas }}
    >
      <CircularProgress aria-label="Cargando" size={32} sx={{ color: AppColors.primaryGreen }} />
    </Box>
  );
}
