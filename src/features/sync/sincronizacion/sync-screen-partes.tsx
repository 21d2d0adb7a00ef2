import BlockRounded from '@mui/icons-material/BlockRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AJUSTE_SOLO_WIFI } from '../../../core/db/claves-ajuste';
import type { SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { BadgeTone, BusyButton, InlineAlert, SectionCard, SiNoTile, StatusBadge, SyncPill } from '../../../shared/widgets';
import { soloWifiProvider } from '../../documentos';
import { archivosProvider } from './sync-screen-providers';
import { textoArchivos, textoResumen, textoUltimaSync } from './sync-screen-estado';
import { syncControllerProvider, syncRunProvider } from '../sync-providers';
import { SyncRun } from '../sync-run';
import { logger } from '../../../platform/log/logger';

/** The white outlined box of the screen's summary and entry list. */
export const cajaBlanca = {
  backgroundColor: AppColors.white,
  border: `1px solid ${AppColors.line}`,
  borderRadius: '14px',
} as const;

interface ResumenProps {
  readonly status: SyncStatus;
  /** Takes the user to the refused entries of the list, where their reasons are. */
  readonly onVerRechazadas: () => void;
}

/**
 * Where the outbox stands: the pill, a title and a line for its state, and the
 * reviews and rejections, with the way to the refused entries while there are any.
 */
export function Resumen({ status, onVerRechazadas }: ResumenProps) {
  const { titulo, linea } = textoResumen(status);
  return (
    <Box data-testid="sync-resumen" sx={{ ...cajaBlanca, p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box>
        <SyncPill status={status} />
      </Box>
      <Box>
        <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0 }}>
          {titulo}
        </Box>
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px' }}>
          {linea}
        </Box>
      </Box>
      {status.enRevision > 0 || status.rechazados > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {status.enRevision > 0 ? (
            <StatusBadge label={`${status.enRevision} pendiente de revisión`} icon={<RuleRounded />} tone={BadgeTone.warning} />
          ) : null}
          {status.rechazados > 0 ? (
            <StatusBadge label={`${status.rechazados} rechazado`} icon={<BlockRounded />} tone={BadgeTone.error} />
          ) : null}
        </Box>
      ) : null}
      {status.rechazados > 0 ? (
        <Button
          data-testid="sync-ver-rechazadas"
          variant="outlined"
          startIcon={<BlockRounded />}
          onClick={onVerRechazadas}
          sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        >
          {status.rechazados === 1 ? 'Ver la rechazada' : 'Ver las rechazadas'}
        </Button>
      ) : null}
    </Box>
  );
}

/** The control that starts a synchronisation, with what the last run of this session gave. */
export function SincronizarAhora() {
  const container = useContainer();
  const run = dataOf(useProvider(syncRunProvider)) ?? SyncRun.inicial;
  const ultima = textoUltimaSync(run);
  // The controller joins a run under way; a failure other than the server's is in its state too.
  const sincronizar = () => void container.read(syncControllerProvider).sincronizar().catch(() => undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <BusyButton data-testid="sync-ahora" label="Sincronizar ahora" icon={<SyncRounded />} busy={run.enCurso} onPressed={sincronizar} />
      {run.error !== null ? (
        <InlineAlert data-testid="sync-error" text={run.error} tone={BadgeTone.earth} icon={<SignalWifiOffRounded />} />
      ) : ultima !== null ? (
        <Box data-testid="sync-ok" sx={{ ...AppText.secondary({ tabular: true }), textAlign: 'center' }}>
          {ultima}
        </Box>
      ) : null}
    </Box>
  );
}

/** The photos and files waiting for upload, and the Wi-Fi-only switch. */
export function Archivos() {
  const container = useContainer();
  const filas = dataOf(useProvider(archivosProvider)) ?? [];
  const soloWifi = dataOf(useProvider(soloWifiProvider)) ?? false;
  const { resumen, problema } = textoArchivos(filas);
  // Off deletes the setting rather than storing another value.
  const cambiar = (valor: boolean) =>
    void container
      .read(appDatabaseProvider)
      .guardarAjuste(AJUSTE_SOLO_WIFI, valor ? '1' : null)
      // The switch shows the stored setting, so one that was not saved springs back.
      .catch((error: unknown) => logger('sync').error('The Wi-Fi only setting could not be saved.', error));
  return (
    <SectionCard title="Fotos y archivos" padding="0 16px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box component="p" data-testid="archivos-resumen" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
          {resumen}
        </Box>
        {problema === null ? null : (
          <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
            {problema}
          </Box>
        )}
        <SiNoTile
          data-testid="solo-wifi"
          label="Subir fotos y archivos solo con Wi-Fi"
          icon={<WifiRounded />}
          value={soloWifi}
          onChanged={cambiar}
        />
      </Box>
    </SectionCard>
  );
}
