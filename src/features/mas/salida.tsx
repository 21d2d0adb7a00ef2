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

/**
 * What the sign-out dialog tells of the records still on the phone, and of what
 * becomes of them when another account signs in here meanwhile: they are not sent
 * with it, as the server would refuse them for good, and it does not see them.
 */
export function textoSalida(pendientes: number): string {
  if (pendientes === 0) return 'Para volver a entrar en este teléfono vas a necesitar señal.';
  const una = pendientes === 1;
  const cargas = una ? 'carga' : 'cargas';
  const otraCuenta = una
    ? 'Si mientras tanto ingresa otra cuenta, no la envía ni la ve: espera en el teléfono hasta que vuelvas.'
    : 'Si mientras tanto ingresa otra cuenta, no las envía ni las ve: esperan en el teléfono hasta que vuelvas.';
  return `Tenés ${pendientes} ${cargas} sin sincronizar. Quedan guardadas en el teléfono y se suben cuando vuelvas a ingresar con esta cuenta. ${otraCuenta}`;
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
 * Sign-out with confirmation: the dialog counts the account's records waiting on the
 * phone, and only "Cerrar sesión" signs out. Tapping outside or the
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
