import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { ProviderContainer } from '../../providers/container';
import { dataOf } from '../../providers/container';
import { syncStatusProvider } from '../../providers/core-providers';
import type { Navigator } from '../../shared/navigation';
import { authControllerProvider } from '../auth';

/** What the sign-out dialog tells of the records still on the phone. */
export function textoSalida(pendientes: number): string {
  if (pendientes === 0) return 'Para volver a entrar en este teléfono vas a necesitar señal.';
  const cargas = pendientes === 1 ? 'carga' : 'cargas';
  return `Tenés ${pendientes} ${cargas} sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta.`;
}

interface DialogoSalidaProps {
  readonly open: boolean;
  readonly texto: string;
  readonly onCerrar: (confirmado?: boolean) => void;
  readonly onExited: () => void;
}

function DialogoSalida({ open, texto, onCerrar, onExited }: DialogoSalidaProps) {
  const titulo = useId();
  const cuerpo = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onCerrar()}
      aria-labelledby={titulo}
      aria-describedby={cuerpo}
      slotProps={{ transition: { onExited } }}
      data-testid="dialogo-salir"
    >
      <DialogTitle id={titulo}>¿Cerrar sesión?</DialogTitle>
      <DialogContent>
        <DialogContentText id={cuerpo} data-testid="dialogo-salir-texto">
          {texto}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => onCerrar(false)}>
          Cancelar
        </Button>
        <Button data-testid="confirmar-salir" sx={{ minHeight: 48 }} onClick={() => onCerrar(true)}>
          Cerrar sesión
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Sign-out with confirmation: the dialog counts the records waiting on the phone, of
 * every establishment, and only "Cerrar sesión" signs out. Tapping outside or the
 * back gesture answers nothing and changes nothing.
 */
export async function salirConConfirmacion(container: ProviderContainer, navigator: Navigator): Promise<void> {
  const pendientes = dataOf(container.read(syncStatusProvider))?.pendientes ?? 0;
  const texto = textoSalida(pendientes);
  const confirmado = await navigator.present<boolean>(({ open, close, onExited }) => (
    <DialogoSalida open={open} texto={texto} onCerrar={close} onExited={onExited} />
  ));
  if (confirmado !== true || container.disposed) return;
  await container.read(authControllerProvider).salir();
}
