import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { useContainer } from '../../providers/container-context';
import { mensajesTransitoriosProvider } from './mensajes-transitorios';

const DURACION_MS = 4000;

/**
 * Draws the app's transient message at the bottom of the screen. Mounted once,
 * over the navigator, so that it outlives the page that showed the message.
 */
export function MensajesHost() {
  const mensajes = useContainer().read(mensajesTransitoriosProvider);
  const mensaje = useSyncExternalStore(mensajes.subscribe, mensajes.actual, mensajes.actual);
  if (mensaje === null) return null;
  return (
    <Snackbar
      // A new message is a new snackbar, with its own time on screen.
      key={mensaje.id}
      open
      message={mensaje.texto}
      autoHideDuration={DURACION_MS}
      onClose={(_evento, motivo) => {
        // A tap elsewhere on the screen does not take the message away before its time.
        if (motivo !== 'clickaway') mensajes.vencer(mensaje);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { 'data-testid': mensaje.testId ?? 'mensaje-transitorio' } as object }}
      sx={{ bottom: mensaje.abajo ?? 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    />
  );
}
