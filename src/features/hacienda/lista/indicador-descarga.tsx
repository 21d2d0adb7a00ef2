import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../core/theme/app-colors';
import { DISTANCIA_REFRESCO } from '../../../shared/widgets';

/**
 * The pull-to-refresh indicator, over the top of the list: it follows the finger,
 * then spins in place while the download runs. It lies over the list rather than
 * pushing it down, so the rows never move under it.
 */
export function IndicadorDescarga({ tirado, actualizando }: { readonly tirado: number; readonly actualizando: boolean }) {
  const bajada = actualizando ? DISTANCIA_REFRESCO : tirado;
  if (bajada === 0) return null;
  return (
    <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2, display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid={actualizando ? 'hacienda-actualizando' : undefined}
        style={{ transform: `translateY(${bajada - 44}px)` }}
        sx={{
          mt: '8px',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: tirado > 0 ? 'none' : 'transform 150ms ease-out',
        }}
      >
        <CircularProgress
          size={24}
          aria-label="Bajando la hacienda"
          variant={actualizando ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (tirado / DISTANCIA_REFRESCO) * 100)}
          sx={{ color: AppColors.secondaryGreen }}
        />
      </Box>
    </Box>
  );
}
