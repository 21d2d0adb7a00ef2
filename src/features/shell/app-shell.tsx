import { Box, Button, Typography } from '@mui/material';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { authControllerProvider } from '../auth';
import { establecimientoActivoProvider } from '../establecimientos';

/** The application's shell; its tabs and quick actions arrive with the app frame. */
export function AppShell() {
  const container = useContainer();
  const activo = dataOf(useProvider(establecimientoActivoProvider));
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
        GARVENTO
      </Typography>
      <Typography data-testid="shell-establecimiento" sx={{ mt: 1 }}>
        {activo?.nombre ?? ''}
      </Typography>
      <Button
        data-testid="cerrar-sesion"
        sx={{ mt: 2, minHeight: 48 }}
        onClick={() => void container.read(authControllerProvider).salir()}
      >
        Salir
      </Button>
    </Box>
  );
}
