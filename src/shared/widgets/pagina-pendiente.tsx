import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';

interface PaginaPendienteProps {
  /** The title of the screen that will stand here. */
  readonly titulo: string;
  /** Closes the page; without it the page has no back button (a tab). */
  readonly onVolver?: () => void;
}

/** A page whose screen is not part of this version yet: its title and a line that says so. */
export function PaginaPendiente({ titulo, onVolver }: PaginaPendienteProps) {
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppColors.canvas, p: 2 }} data-testid="pagina-pendiente">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56 }}>
        {onVolver && (
          <IconButton aria-label="Volver" onClick={onVolver} data-testid="pagina-pendiente-volver">
            <ArrowBackRounded />
          </IconButton>
        )}
        <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
          {titulo}
        </Box>
      </Box>
      <Box component="p" sx={{ ...AppText.body(), color: AppColors.mutedGrey }}>
        Esta pantalla todavía no está disponible en esta versión.
      </Box>
    </Box>
  );
}
