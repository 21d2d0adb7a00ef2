/*
 * Draws the active establishment's paddocks as cards under a count line, or an invitation to
 * download them when there are none. Paddocks, catalogues and sync status come from three
 * providers, each with a fallback for when it has no data. Taps push a paddock's screen or the
 * form for a new one. A download goes through the repository and only its outcome is told here:
 * the cards are drawn from the provider alone, never from what the download returns.
 */
import Add from '@mui/icons-material/Add';
import Download from '@mui/icons-material/Download';
import Grass from '@mui/icons-material/Grass';
import { Box, Button, Stack } from '@mui/material';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { OutboxResumen } from '../../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../../core/sync/sync-status';
import { dataOf } from '../../../providers/container';
import { useContainer, useProvider } from '../../../providers/container-context';
import { establecimientoActivoIdProvider, syncStatusProvider } from '../../../providers/core-providers';
import { useMensaje } from '../../../shared/mensajes';
import { useNavigator } from '../../../shared/navigation';
import { BarraPagina, SyncPill, useSigueMostrada } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { PotreroCard } from '../potrero-card';
import { PotreroFormScreen } from '../formulario/potrero-form-screen';
import { PotreroScreen, type AbrirFichaAnimal } from '../potrero/potrero-screen';
import { potrerosActivoProvider, potrerosRepoProvider } from '../potreros-providers';
import { lineaConteoPotreros } from '../potreros-textos';

/**
 * The status shown while the provider has none: an outbox with nothing pending, in review or
 * rejected. It is built once for the module, so every render passes the pill the same object.
 */
const SIN_PENDIENTES = SyncStatus.from(new OutboxResumen({ pendientes: 0, enRevision: 0, rechazados: 0, masAntigua: null }));

/** The screens this list opens. */
const destinosPotreros = {
  // The opener is passed on as it came, undefined included; the paddock's screen then opens a page
  // of its own for a loose animal.
  potrero: (potreroId: string, abrirFichaAnimal?: AbrirFichaAnimal) => <PotreroScreen potreroId={potreroId} abrirFichaAnimal={abrirFichaAnimal} />,
  nuevo: () => <PotreroFormScreen potrero={null} />,
};

export interface PotrerosScreenProps {
  /** Handed to each paddock's screen, for its loose animals. */
  readonly abrirFichaAnimal?: AbrirFichaAnimal;
}

/** The active establishment's paddocks, each with its heads and load. */
export function PotrerosScreen({ abrirFichaAnimal }: PotrerosScreenProps = {}) {
  // Kept for bajar, which reads its providers at the moment of the tap and so does not make the
  // component redraw when they change.
  const container = useContainer();
  const navigator = useNavigator();
  const potreros = dataOf(useProvider(potrerosActivoProvider)) ?? [];
  // Null holds back the cards alone, which need the catalogues for their chips. The count line
  // does not use them and is shown without waiting.
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  const status = dataOf(useProvider(syncStatusProvider)) ?? SIN_PENDIENTES;
  // Above the new paddock button.
  const mostrar = useMensaje({ abajo: 'calc(88px + env(safe-area-inset-bottom))' });
  // A function and not a value, because bajar has to ask again after its await, when the answer
  // may differ from that of the render that started it.
  const sigueMostrada = useSigueMostrada();

  // Downloads the paddocks of the active establishment and tells how it went. Without an active
  // establishment it ends with no message, as there is nothing to ask for.
  const bajar = async () => {
    const id = await container.readCurrent(establecimientoActivoIdProvider);
    if (id === null) return;
    // Null means the download did not go through, and a number is how many paddocks came. The test
    // below is against null and not for a falsy value, so a download of 0 still reads 'Potreros
    // actualizados: 0.'
    const n = await container.read(potrerosRepoProvider).intentarDescargar(id);
    // The user may have left while the download ran; its message would then appear over a screen
    // it has nothing to do with.
    if (!sigueMostrada()) return;
    mostrar(n === null ? 'Sin señal: se muestran los potreros guardados en el teléfono.' : `Potreros actualizados: ${n}.`);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <BarraPagina titulo="Potreros" claveVolver="potreros-volver" onVolver={() => navigator.pop()} accion={<SyncPill status={status} compact />} />
      </Box>
      <Box component="main" sx={{ flex: 1, px: 2, py: 1.5 }}>
        {potreros.length === 0 ? (
          <Vacio onBajar={() => void bajar()} />
        ) : (
          <>
            <Box data-testid="potreros-conteo" sx={{ ...AppText.secondary({ tabular: true }), mb: '10px' }}>
              {lineaConteoPotreros(potreros)}
            </Box>
            {catalogos === null ? null : (
              <Stack spacing="10px">
                {potreros.map((o) => (
                  <PotreroCard
                    key={o.potrero.id}
                    ocupacion={o}
                    catalogos={catalogos}
                    onTap={() => void navigator.push(destinosPotreros.potrero(o.potrero.id, abrirFichaAnimal))}
                  />
                ))}
              </Stack>
            )}
          </>
        )}
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.canvas }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Add />}
          data-testid="potrero-nuevo"
          sx={{ minHeight: 48 }}
          onClick={() => void navigator.push(destinosPotreros.nuevo())}
        >
          Nuevo potrero
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the count and the cards. Of the two ways out its text offers, it holds only
 * the download; the button for a new paddock is in the bottom bar, which is drawn with or without
 * paddocks.
 */
function Vacio({ onBajar }: { readonly onBajar: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 6, px: 2 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AppColors.paleGreen, display: 'grid', placeItems: 'center' }}>
        <Grass sx={{ fontSize: 36, color: AppColors.secondaryGreen }} />
      </Box>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        No hay potreros en el teléfono
      </Box>
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
        Con señal, bajalos del establecimiento o cargá uno nuevo: se guarda acá y sube cuando haya señal.
      </Box>
      <Button variant="contained" startIcon={<Download />} data-testid="potreros-bajar" sx={{ minHeight: 48 }} onClick={onBajar}>
        Bajar potreros
      </Button>
    </Stack>
  );
}
