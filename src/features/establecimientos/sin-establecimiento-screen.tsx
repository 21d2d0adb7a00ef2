/*
 * Shows an account without establishments how to get one, with signing out as its single action.
 * It holds no state and has no refresh of its own.
 */
import { Box, Button, Typography } from '@mui/material';
import { useContainer } from '../../providers/container-context';
import { authControllerProvider } from '../auth';

/** For an account that belongs to no establishment yet: what to do, and a way out to another account. */
export function SinEstablecimientoScreen() {
  // Kept for the click handler, which reads the auth controller when pressed and does not wait for
  // `salir` to finish.
  const container = useContainer();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: '#FBF8F4', px: 3, py: 5 }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
        Todavía no tenés un establecimiento
      </Typography>
      <Typography sx={{ mt: 1, mb: 3 }} color="text.secondary">
        Si sos el productor, dalo de alta desde la web de GARVENTO (provincia, especies y zonas sanitarias). Si trabajás en
        un campo, pedile al dueño que te invite con tu email o teléfono.
      </Typography>
      <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => void container.read(authControllerProvider).salir()}>
        Entrar con otra cuenta
      </Button>
    </Box>
  );
}
