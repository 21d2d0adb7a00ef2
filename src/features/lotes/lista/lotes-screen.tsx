/*
 * Draws the active establishment's lots from the providers, each with a fallback while it has no
 * data. A pull runs `bajar`, which asks the repository to download and then only reports the
 * outcome; the list is drawn from `lotesVistaProvider`, not from what the download returns.
 * Tapping a card pushes that lot's screen, and the bottom button pushes the form with no lot,
 * which means a new one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider, syncStatusProvider } from '../../../providers/core-providers';
import { useMensaje } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { PullToRefresh, SyncPill, useSigueMostrada } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import type { AbrirDesdeLote } from '../abrir-desde-lote';
import { LoteCard } from './lote-card';
import { LoteFormScreen } from '../formulario/lote-form-screen';
import { LoteScreen } from '../lote/lote-screen';
import { lineaConteoLotes } from '../lote-textos';
import { lotesRepoProvider, lotesVistaProvider } from '../lotes-providers';
import { PaginaLote } from '../pagina-lote';

/**
 * Built once at module level, so renders without a sync status share one object instead of making
 * a new one each time.
 */
const SIN_PENDIENTES = SyncStatus.from(new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null }));

interface LotesScreenProps {
  /** The herd screens that a lot opens. */
  readonly abrir: AbrirDesdeLote;
}

/** The active establishment's lots with their heads; a pull downloads them from the server. */
export function LotesScreen({ abrir }: LotesScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const sigueMostrada = useSigueMostrada();
  // Without data this is an empty list, so the screen then shows the same text as for an
  // establishment with no lots.
  const vistas = dataOf(useProvider(lotesVistaProvider)) ?? [];
  // Kept as null rather than an empty catalogue: the count line needs none and shows at once,
  // while the cards wait for it.
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  const status = dataOf(useProvider(syncStatusProvider)) ?? SIN_PENDIENTES;
  // Above the page's bottom bar.
  const mostrar = useMensaje({ abajo: 'calc(88px + env(safe-area-inset-bottom, 0px))' });

  const bajar = async () => {
    // Read when the pull happens, not at render. With no establishment chosen the pull ends
    // without a message.
    const id = await container.readCurrent(establecimientoActivoIdProvider);
    if (id === null) return;
    const n = await container.read(lotesRepoProvider).intentarDescargar(id);
    // The download may outlast the screen's time in view, so this check has to come after the
    // await and before the message.
    if (!sigueMostrada()) return;
    // Only null means no signal. A download of zero lots still reports "Lotes actualizados: 0."
    mostrar(n === null ? 'Sin señal: se muestran los lotes guardados en el teléfono.' : `Lotes actualizados: ${n}.`);
  };

  return (
    <PaginaLote
      titulo="Lotes"
      accion={<SyncPill status={status} compact />}
      pie={
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddRounded />}
          data-testid="lote-nuevo"
          sx={{ minHeight: 48 }}
          onClick={() => void navigator.push(<LoteFormScreen lote={null} />)}
        >
          Nuevo lote
        </Button>
      }
      desplazable={false}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={bajar} data-testid="lotes-lista">
        {vistas.length === 0 ? (
          <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), textAlign: 'center', pt: 6, px: 2, m: 0 }}>
            No hay lotes en el teléfono. Creá uno o, con señal, deslizá hacia abajo para bajarlos.
          </Box>
        ) : (
          <>
            <Box data-testid="lotes-conteo" sx={{ ...AppText.secondary({ tabular: true }), pt: 1, mb: '10px' }}>
              {lineaConteoLotes(vistas)}
            </Box>
            {catalogos === null ? null : (
              <Stack spacing="10px" sx={{ pb: 2 }}>
                {vistas.map((v) => (
                  <LoteCard
                    key={v.lote.id}
                    vista={v}
                    catalogos={catalogos}
                    onTap={() => void navigator.push(<LoteScreen key={v.lote.id} loteId={v.lote.id} abrir={abrir} />)}
                  />
                ))}
              </Stack>
            )}
          </>
        )}
      </PullToRefresh>
      </Box>
    </PaginaLote>
  );
}
