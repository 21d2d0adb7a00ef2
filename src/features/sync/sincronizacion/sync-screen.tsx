import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { syncStatusProvider } from '../../../providers/core-providers';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BarraPagina, InlineAlert } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { ListaOutbox } from './sync-screen-lista';
import { Archivos, Resumen, SincronizarAhora } from './sync-screen-partes';
import { outboxVistaProvider } from './sync-screen-providers';
import { STATUS_INICIAL } from './status-inicial';


/**
 * What the phone still holds for the server and what the server answered: the
 * outbox's summary, the sync-now control, the 48-hour warning, the files waiting
 * for upload and the latest entries. Everything follows the watched queries and the
 * sync controller, so it moves while the screen is open; it writes only the
 * Wi-Fi-only setting.
 */
export function SincronizacionScreen() {
  const navigator = useNavigator();
  // As state, not refs: the list needs both elements, and a ref set after its first
  // drawing would never draw it again.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const [encima, setEncima] = useState<HTMLDivElement | null>(null);
  // Each press asks the list again, also for the entry it already showed.
  const [verRechazadas, setVerRechazadas] = useState(0);
  const status = dataOf(useProvider(syncStatusProvider)) ?? STATUS_INICIAL;
  const vistas = dataOf(useProvider(outboxVistaProvider)) ?? [];
  const catalogos = dataOf(useProvider(catalogosProvider));
  return (
    <Box component="main" data-testid="sincronizacion" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="Sincronización" claveVolver="sync-volver" onVolver={() => navigator.pop()} />
      <Box
        ref={setScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          p: '8px 16px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Box ref={setEncima} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Resumen status={status} onVerRechazadas={() => setVerRechazadas((n) => n + 1)} />
          <SincronizarAhora />
          {status.alertaAntiguedad() ? (
            <InlineAlert
              data-testid="sync-alerta-48h"
              tone={BadgeTone.warning}
              text="Hay cargas en el teléfono hace más de 48 h. Buscá señal y sincronizá para no perder el respaldo."
            />
          ) : null}
          <Archivos />
          <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0, mt: '4px' }}>
            Últimas cargas
          </Box>
        </Box>
        <ListaOutbox vistas={vistas} catalogos={catalogos} scroll={scroll} encima={encima} verRechazadas={verRechazadas} />
      </Box>
    </Box>
  );
}
