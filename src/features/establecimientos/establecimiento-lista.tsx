/*
 * Draws the stored establishments as tiles and lets the user make one active or download the list
 * again. Rows and the active mark come from providers that watch the local database, so neither a
 * choice nor a download hands data back here: both write to the tables and the streams redraw the
 * tiles. A download goes through useLlamada, which supplies the busy state and the error shown
 * under the list.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { useLlamada } from '../auth';
import { catalogosProvider } from '../catalogos';
import { EstablecimientoTile } from './establecimiento-tile';
import { establecimientoActivoProvider, establecimientosProvider, establecimientosRepoProvider } from './establecimientos-providers';
import { mensajeDeLista } from './mensaje-de-lista';

interface EstablecimientoListaProps {
  /** Called once the chosen establishment is saved as the active one. */
  readonly onElegido?: (id: string) => void;
}

/** The stored establishments, by name, the active one marked; a tap makes one active. "Actualizar lista" downloads them again. */
export function EstablecimientoLista({ onElegido }: EstablecimientoListaProps) {
  const container = useContainer();
  // Until the stream has data the list is empty: no tile is drawn, but the refresh button is
  // there.
  const establecimientos = dataOf(useProvider(establecimientosProvider)) ?? [];
  const activoId = dataOf(useProvider(establecimientoActivoProvider))?.id ?? null;
  const catalogos = dataOf(useProvider(catalogosProvider));
  const { ocupado, error, llamar } = useLlamada();
  // Looked up at the moment of use, without subscribing the component to the repository.
  const repo = () => container.read(establecimientosRepoProvider);

  // Waits for the setting to be stored, not for the purge and the run behind it (`asentada`), so
  // the sheet can close at once. A tap on the active tile passes through here too, and hands its
  // id to onElegido.
  async function elegir(id: string) {
    await repo().elegir(id);
    onElegido?.(id);
  }

  return (
    <Box data-testid="establecimientos" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {establecimientos.map((e) => (
        <EstablecimientoTile
          key={e.id}
          establecimiento={e}
          seleccionado={e.id === activoId}
          catalogos={catalogos}
          onTap={() => void elegir(e.id)}
        />
      ))}
      {error === null ? null : (
        <Box component="p" role="status" data-testid="establecimientos-mensaje" sx={{ ...AppText.secondary(), m: 0, textAlign: 'center' }}>
          {mensajeDeLista(error)}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          disabled={ocupado}
          data-testid="establecimientos-actualizar"
          startIcon={ocupado ? <CircularProgress size={18} thickness={5} color="inherit" aria-hidden /> : <RefreshRounded />}
          onClick={() => void llamar(() => repo().refrescar())}
        >
          Actualizar lista
        </Button>
      </Box>
    </Box>
  );
}
