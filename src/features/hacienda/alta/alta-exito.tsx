/*
 * Shows the result of one save: the identifier as headline, chips for species and category, the
 * sync state, and three ways onward. It keeps no state and decides nothing about the next screen;
 * all it shows comes from props and each button only calls back to the parent. The saved record
 * supplies just the headline text.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { SyncState, type SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { BusyButton, SpeciesChip, SyncPill } from '../../../shared/widgets';
import type { Guardado } from './guardar-alta';

interface AltaExitoProps {
  readonly guardado: Guardado;
  /**
   * Goes into the chip unchanged, like the category, with no catalogue lookup here, so the caller
   * passes the text to be read.
   */
  readonly especie: string;
  readonly categoria: string;
  /**
   * Feeds both the pill and the sentence below it, so the two are drawn from the same status on
   * each render.
   */
  readonly estado: SyncStatus;
  readonly onOtro: () => void;
  readonly onVerFicha: () => void;
  readonly onListo: () => void;
}

/** What the user sees after a save, with the way on to the next animal. */
export function AltaExito({ guardado, especie, categoria, estado, onOtro, onVerFicha, onListo }: AltaExitoProps) {
  // Spread into the check mark's row, which adds its own top margin, and used as it is for the
  // chips and the pill.
  const centrado = { display: 'flex', justifyContent: 'center', gap: 1 } as const;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="alta-exito">
      <Box sx={{ ...centrado, mt: 2 }}>
        <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: AppColors.paleGreen, display: 'grid', placeItems: 'center' }}>
          <CheckRounded sx={{ fontSize: 52, color: AppColors.secondaryGreen }} />
        </Box>
      </Box>
      <Box component="h2" sx={{ ...AppText.pageTitle(), m: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {`Caravana ${guardado.valor}`}
      </Box>
      <Box sx={centrado}>
        <SpeciesChip label={especie} highlighted />
        <SpeciesChip label={categoria} />
      </Box>
      <Box sx={centrado}>
        <SyncPill status={estado} />
      </Box>
      <Box sx={{ ...AppText.secondary(), textAlign: 'center' }}>
        {estado.estado === SyncState.local
          ? 'Quedó guardado en el teléfono. Se sube solo cuando haya señal.'
          : 'Ya está en el servidor.'}
      </Box>
      <BusyButton label="Cargar otro" icon={<AddRounded />} onPressed={onOtro} data-testid="alta-otro" />
      <Button variant="outlined" onClick={onVerFicha} sx={{ minHeight: 52 }} data-testid="alta-ver-ficha">
        Ver ficha
      </Button>
      <Button variant="text" onClick={onListo} sx={{ minHeight: 48 }} data-testid="alta-listo">
        Listo
      </Button>
    </Box>
  );
}
