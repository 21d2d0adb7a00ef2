/*
 * Asks which account to recover, requests the message with the link, and then puts a confirmation
 * in place of the form. The `enviado` flag chooses between the two views and turns true once
 * `llamar` reports that the request completed; after a failure the form stays, with its text and
 * the error above it. The confirmation speaks of an account that may or may not exist, so it does
 * not tell the user which is the case.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type FormEvent } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { useContainer } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, InlineAlert } from '../../../shared/widgets';
import { AuthScaffold } from '../auth-scaffold';
import { authApiProvider } from '../auth-providers';
import { CampoIdentificador } from '../campo-identificador';
import { mensajeErrorOlvide } from './mensaje-error-olvide';
import { useLlamada } from '../use-llamada';
import { validarIdentificador } from '../validacion-ingreso';

interface OlvideScreenProps {
  /** What was typed on the sign-in screen, to start with. */
  readonly identificador: string | null;
}

/** Asking for a link to choose a new password. */
export function OlvideScreen({ identificador: inicial }: OlvideScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // A copy of the text from the sign-in screen: editing it here leaves that screen's field as it
  // was.
  const [identificador, setIdentificador] = useState(inicial ?? '');
  const [invalido, setInvalido] = useState<string | null>(null);
  // Nothing sets it back to false, so asking for another link means opening the page again.
  const [enviado, setEnviado] = useState(false);
  const { ocupado, error, llamar } = useLlamada();

  async function enviar() {
    const revisado = validarIdentificador(identificador);
    // A null result is stored too, which removes the message of an earlier attempt.
    setInvalido(revisado);
    // Uses the local result, since `invalido` does not change until the next render.
    if (revisado !== null) return;
    const listo = await llamar(() => container.read(authApiProvider).olvide(identificador));
    // When `listo` is false the form remains on screen, ready for another try with the same
    // identifier.
    if (listo) setEnviado(true);
  }

  const alEnviar = (e: FormEvent) => {
    e.preventDefault();
    void enviar();
  };

  // Shared by the scaffold's back control and the confirmation's button, so both leave by the same
  // pop.
  const volver = () => navigator.pop();
  return (
    <AuthScaffold titulo="Recuperar contraseña" subtitulo="Te mandamos un enlace para elegir una contraseña nueva." onVolver={volver}>
      {enviado ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <InlineAlert
            data-testid="olvide-enviado"
            text="Si hay una cuenta con ese dato, te llega un mensaje con el enlace. Revisá también el correo no deseado."
            tone={BadgeTone.success}
          />
          <Button variant="outlined" fullWidth data-testid="olvide-volver" onClick={volver}>
            Volver a ingresar
          </Button>
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={alEnviar} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {error !== null && <InlineAlert data-testid="olvide-error" text={mensajeErrorOlvide(error)} tone={BadgeTone.error} />}
          <CampoIdentificador
            label="Email o teléfono de tu cuenta"
            value={identificador}
            onChanged={setIdentificador}
            inputAction="done"
            onSubmitted={() => void enviar()}
            errorText={invalido ?? undefined}
            fieldKey="olvide-id"
          />
          <BusyButton data-testid="olvide-submit" label="Enviar enlace" busy={ocupado} onPressed={() => void enviar()} />
          <Box component="p" sx={{ ...AppText.secondary(), m: 0, textAlign: 'center' }}>
            Al cambiarla se cierran las sesiones abiertas en otros teléfonos. Lo cargado sin señal no se pierde.
          </Box>
        </Box>
      )}
    </AuthScaffold>
  );
}
