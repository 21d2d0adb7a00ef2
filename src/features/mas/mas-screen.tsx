import Button from '@mui/material/Button';
import { useContainer } from '../../providers/container-context';
import { PaginaPendiente } from '../../shared/widgets';
import { authControllerProvider } from '../auth';

/** The "Más" tab. */
export function MasScreen() {
  const container = useContainer();
  return (
    <>
      <PaginaPendiente titulo="Más" />
      <Button data-testid="cerrar-sesion" sx={{ m: 2, minHeight: 48 }} onClick={() => void container.read(authControllerProvider).salir()}>
        Salir
      </Button>
    </>
  );
}
