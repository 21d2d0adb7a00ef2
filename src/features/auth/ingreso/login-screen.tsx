/*
 * Draws the sign-in form and takes an attempt from the typed text to the session controller. Both
 * fields live in this component's state; sending checks them, stores a message for each one that
 * fails, and calls the controller when neither has one. The busy flag and the error come from
 * `useLlamada`, whose `llamar` wraps the call, so the form reads them and has no setter for them.
 * Nothing is done here after a successful call. The registration and recovery pages are pushed
 * through the navigator, and the recovery page receives the identifier as typed so far.
 */
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useRef, useState, type FormEvent } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { useContainer } from '../../../providers/container-context';
import { pantallaPerezosa, useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, InlineAlert } from '../../../shared/widgets';
import { AuthScaffold } from '../auth-scaffold';
import { authControllerProvider } from '../auth-controller';
import { CampoIdentificador } from '../campo-identificador';
import { CampoPassword } from '../campo-password';
import { comoApiException } from '../como-api-exception';
import { mensajeErrorIngreso } from './mensaje-error-ingreso';
import { enfocarCampo, ocultarTeclado } from '../teclado';
import { useLlamada } from '../use-llamada';
import { validarIdentificador, validarPassword } from '../validacion-ingreso';

// Pages opened from the sign-in screen: their code arrives with the first one.
const OlvideScreen = pantallaPerezosa(() => import('../olvide/olvide-screen').then((m) => ({ default: m.OlvideScreen })));
/**
 * The module exports its screen by name, so `then` wraps it again under `default`, the shape that
 * `pantallaPerezosa` is given.
 */
const RegistroScreen = pantallaPerezosa(() => import('../registro/registro-screen').then((m) => ({ default: m.RegistroScreen })));

interface LoginScreenProps {
  /** Why the user is here again (an expired session), shown until an attempt fails. */
  readonly mensaje: string | null;
  /**
   * Fills the identifier on the first render, since `useState` ignores later values; null leaves
   * the field empty.
   */
  readonly ultimoIdentificador: string | null;
}

/**
 * The message to show under each field, null where the text passed. An attempt goes on when both
 * are null.
 */
interface Invalidos {
  readonly identificador: string | null;
  readonly password: string | null;
}

/**
 * The state before any attempt, so a form just opened shows no complaint about its empty password.
 */
const VALIDO: Invalidos = { identificador: null, password: null };

/** Signing in; the way to create an account and to ask for a new password. */
export function LoginScreen({ mensaje, ultimoIdentificador }: LoginScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const [identificador, setIdentificador] = useState(ultimoIdentificador ?? '');
  const [password, setPassword] = useState('');
  const [invalidos, setInvalidos] = useState<Invalidos>(VALIDO);
  const { ocupado, error, llamar } = useLlamada();
  // The form element, handed to the focus and keyboard helpers; null until the form is mounted.
  const formulario = useRef<HTMLFormElement>(null);

  async function ingresar() {
    // Both fields are checked before either can stop the attempt, so an empty form gets its two
    // messages at once.
    const revisados = { identificador: validarIdentificador(identificador), password: validarPassword(password) };
    // Stored even when both are null, which clears the messages of the attempt before.
    setInvalidos(revisados);
    // Looks at `revisados`, because the state set just above reaches the next render: here
    // `invalidos` still holds the previous attempt's messages.
    if (revisados.identificador !== null || revisados.password !== null) return;
    ocultarTeclado(formulario.current);
    // The result is not used: a failure is shown through `error`.
    await llamar(() => comoApiException(container.read(authControllerProvider).ingresar(identificador, password)));
  }

  const alEnviar = (e: FormEvent) => {
    // Without this the browser would send the form itself and load the page again.
    e.preventDefault();
    void ingresar();
  };

  return (
    <AuthScaffold titulo="Ingresá a tu campo" subtitulo="Lo que cargues en la manga queda guardado en el teléfono aunque no haya señal.">
      <Box component="form" ref={formulario} noValidate onSubmit={alEnviar} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {mensaje !== null && error === null && <InlineAlert text={mensaje} tone={BadgeTone.warning} />}
        {error !== null && (
          <InlineAlert
            data-testid="login-error"
            text={mensajeErrorIngreso(error)}
            tone={error.offline ? BadgeTone.earth : BadgeTone.error}
            icon={error.offline ? <WifiOffRounded /> : undefined}
          />
        )}
        <CampoIdentificador
          value={identificador}
          onChanged={setIdentificador}
          hint="nombre@campo.com.ar"
          onSubmitted={() => enfocarCampo(formulario.current, 'login-pass')}
          errorText={invalidos.identificador ?? undefined}
          fieldKey="login-id"
        />
        <CampoPassword
          value={password}
          onChanged={setPassword}
          onSubmitted={() => void ingresar()}
          autofill="current-password"
          errorText={invalidos.password ?? undefined}
          fieldKey="login-pass"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
          <Button
            variant="text"
            disabled={ocupado}
            data-testid="login-olvide"
            onClick={() => void navigator.push(<OlvideScreen identificador={identificador} />)}
          >
            Olvidé mi contraseña
          </Button>
        </Box>
        <BusyButton data-testid="login-submit" label="Ingresar" busy={ocupado} onPressed={() => void ingresar()} />
        <Divider sx={{ ...AppText.secondary(), my: '4px', '&::before, &::after': { borderColor: 'divider' } }}>¿Primera vez?</Divider>
        <Button
          variant="outlined"
          fullWidth
          disabled={ocupado}
          data-testid="login-crear-cuenta"
          onClick={() => void navigator.push(<RegistroScreen />)}
        >
          Crear cuenta
        </Button>
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, textAlign: 'center' }}>
          Si te invitaron a un establecimiento, ingresá con el mismo email o teléfono de la invitación.
        </Box>
      </Box>
    </AuthScaffold>
  );
}
