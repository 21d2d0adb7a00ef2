/*
 * Shows the stored establishments as cards and hands the id of the tapped one to the repository.
 * The list comes from a provider the screen subscribes to, so it is drawn again when that changes.
 * The screen does not navigate by itself after a choice.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { Membresia } from '../auth';
import { establecimientosProvider, establecimientosRepoProvider } from './establecimientos-providers';

/** The chooser: one card per stored establishment; a tap makes it the active one. */
export function ElegirEstablecimientoScreen() {
  // Used inside the tap handler to read the repository at that moment, without subscribing the
  // screen to it.
  const container = useContainer();
  // With no data to show, the list is empty and the page has its heading and text but no cards.
  const establecimientos = dataOf(useProvider(establecimientosProvider)) ?? [];
  // Under each name go the locality, or the producer's name when the locality is null, and the
  // role, joined by a dot. Empty parts are dropped first, so a missing one leaves no stray
  // separator.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: '#FBF8F4', px: 3, py: 5 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
        ¿En qué campo estás?
      </Typography>
      <Typography sx={{ mt: 1, mb: 3 }} color="text.secondary">
        Lo que cargues va al establecimiento que elijas. Lo podés cambiar cuando quieras desde el encabezado.
      </Typography>
      <Stack spacing={1.5}>
        {establecimientos.map((e) => (
          <ButtonBase
            key={e.id}
            data-testid={`est-${e.id}`}
            onClick={() => void container.read(establecimientosRepoProvider).elegir(e.id)}
            sx={{
              minHeight: 72,
              px: 2,
              borderRadius: '14px',
              border: '1px solid #E7E0D6',
              bgcolor: '#FFFFFF',
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{e.nombre}</Typography>
              <Typography variant="body2" color="text.secondary">
                {[e.localidad ?? e.productorNombre, Membresia.rolNombre(e.rol)].filter((t) => t !== null && t !== '').join(' · ')}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </Stack>
    </Box>
  );
}
