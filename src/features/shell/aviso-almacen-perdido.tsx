/*
 * Shows a blocking dialog for as long as almacenPerdidoProvider gives true. The component keeps no
 * open state of its own: the button starts reconocerAlmacenPerdido on the database, and the dialog
 * closes when the provider's value changes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { MENSAJE_ALMACEN_PERDIDO, reconocerAlmacenPerdido } from '../../core/outbox/almacen-perdido';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { almacenPerdidoProvider, appDatabaseProvider } from '../../providers/core-providers';

/**
 * Tells the user, before anything new is recorded, that the browser emptied a store
 * that still held unsent records; recording resumes once the user has read it.
 */
export function AvisoAlmacenPerdido() {
  // Taken here because the click handler reads the database from it later, outside rendering,
  // where hooks cannot be called.
  const container = useContainer();
  // Compared with true, so any other value from dataOf leaves the dialog closed.
  const perdido = dataOf(useProvider(almacenPerdidoProvider)) === true;
  // No onClose is given, so Escape or a tap on the backdrop does not close it; the button is the
  // way out.
  return (
    <Dialog open={perdido} aria-labelledby="almacen-perdido-titulo" data-testid="almacen-perdido">
      <DialogTitle id="almacen-perdido-titulo">Se borraron datos del teléfono</DialogTitle>
      <DialogContent>
        <DialogContentText>{MENSAJE_ALMACEN_PERDIDO}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="almacen-perdido-entendido"
          sx={{ minHeight: 48 }}
          onClick={() => void reconocerAlmacenPerdido(container.read(appDatabaseProvider))}
        >
          Entendido
        </Button>
      </DialogActions>
    </Dialog>
  );
}
