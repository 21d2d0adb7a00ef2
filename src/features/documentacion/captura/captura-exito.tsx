/*
 * Draws the closing panel of a capture from its props alone: it keeps no state and saves nothing
 * itself. The sync pill shows whatever status the parent passes on each render, so a change of
 * status reaches the screen only through a new prop. Both buttons just hand control back, one
 * callback to start another document and one to finish.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { SyncPill } from '../../../shared/widgets';

interface CapturaExitoProps {
  /**
   * May still carry the spaces typed around it, since the heading trims it: "  DT-e de la feria "
   * is shown as "DT-e de la feria".
   */
  readonly titulo: string;
  readonly estado: SyncStatus;
  /**
   * Leaving this panel is up to the parent: neither callback receives the title or the status.
   */
  readonly onOtro: () => void;
  readonly onListo: () => void;
}

/** What the form turns into once the document is saved on the phone. */
export function CapturaExito({ titulo, estado, onOtro, onListo }: CapturaExitoProps) {
  return (
    <Box data-testid="doc-exito" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 4, textAlign: 'center' }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: AppColors.paleGreen, color: AppColors.primaryGreen }}>
        <DescriptionOutlined sx={{ fontSize: 44 }} />
      </Box>
      <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, overflowWrap: 'anywhere' }} data-testid="doc-exito-titulo">
        {titulo.trim()}
      </Box>
      <SyncPill status={estado} />
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
        Quedó guardado en el teléfono con la huella de cada página. Las fotos suben solas cuando haya señal; después se registra la integridad.
      </Box>
      <Button variant="contained" fullWidth startIcon={<AddRounded />} onClick={onOtro} data-testid="doc-otro" sx={{ minHeight: 52 }}>
        Otro documento
      </Button>
      <Button variant="text" fullWidth onClick={onListo} data-testid="doc-listo" sx={{ minHeight: 48 }}>
        Listo
      </Button>
    </Box>
  );
}
