import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../core/theme/app-colors';
// The files themselves, not the widgets' index: that index leads back here through the navigation's.
import { BadgeTone } from '../widgets/badge-tone';
import { BarraPagina } from '../widgets/barra-pagina';
import { InlineAlert } from '../widgets/inline-alert';

export const MENSAJE_PANTALLA_NO_CARGADA = 'Sin señal: esta pantalla no se pudo abrir.';

/**
 * What a page shows when its screen's code could not be fetched: back, the message,
 * and a button that tries again in place.
 */
export function PantallaNoCargada({ onReintentar }: { readonly onReintentar: () => void }) {
  return (
    <Box data-testid="pantalla-no-cargada" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="" claveVolver="pantalla-no-cargada-volver" />
      <Box component="main" sx={{ p: 2 }}>
        <InlineAlert
          tone={BadgeTone.earth}
          icon={<SignalWifiOffRounded />}
          text={MENSAJE_PANTALLA_NO_CARGADA}
          action={
            <Button variant="text" data-testid="pantalla-reintentar" onClick={onReintentar} sx={{ mt: '-12px', mb: '-12px', minHeight: 48 }}>
              Reintentar
            </Button>
          }
        />
      </Box>
    </Box>
  );
}
