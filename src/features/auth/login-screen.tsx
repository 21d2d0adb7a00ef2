/*
 * Draws a sign-in form that keeps its own busy flag, error and field messages. Sending runs
 * `ingresar`, which looks for empty fields, marks the form busy, calls the session controller and
 * turns any failure into an `ApiException` for the alert. The `visible` ref links the mount effect
 * with that asynchronous code, so an answer arriving after the form has gone sets no state.
 */
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException, MENSAJE_GENERICO } from '../../core/network/api-exception';
import { useContainer } from '../../providers/container-context';
import { authControllerProvider } from './auth-controller';
import { mensajeErrorIngreso } from './mensaje-error-ingreso';

export interface LoginScreenProps {
  readonly mensaje: string | null;
  /**
   * Read once, as the starting text of the identifier; a later value does not replace what was
   * typed.
   */
  readonly ultimoIdentificador: string | null;
}

/**
 * One message per field, null where nothing is missing; it sets both the red state and the helper
 * text.
 */
interface ErroresCampo {
  readonly identificador: string | null;
  readonly password: string | null;
}

const SIN_ERRORES: ErroresCampo = { identificador: null, password: null };

/** The sign-in form: identifier, password and the button, with the error of the last attempt. */
export function LoginScreen({ mensaje, ultimoIdentificador }: LoginScreenProps) {
  const container = useContainer();
  const [identificador, setIdentificador] = useState(ultimoIdentificador ?? '');
  const [password, setPassword] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const [errores, setErrores] = useState<ErroresCampo>(SIN_ERRORES);
  // A ref and not state: a running `ingresar` keeps the values of the render that started it,
  // while `current` gives it the latest one.
  const visible = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; otherwise the flag would stay false and the button busy after an
    // attempt.
    visible.current = true;
    return () => {
      visible.current = false;
    };
  }, []);

  async function ingresar(evento: FormEvent) {
    evento.preventDefault();
    // Comes after `preventDefault`, so a submit ignored during an attempt does not reload the page
    // either.
    if (ocupado) return;
    // Blanks alone count as a missing identifier but not as a missing password: '   ' stops the
    // first and passes in the second. The trimmed text serves this check only; the call gets the
    // text as typed.
    const faltan: ErroresCampo = {
      identificador: identificador.trim() === '' ? 'Escribí tu email o tu teléfono.' : null,
      password: password === '' ? 'Escribí tu contraseña.' : null,
    };
    setErrores(faltan);
    if (faltan.identificador !== null || faltan.password !== null) return;
    setOcupado(true);
    // With the old error gone, the `mensaje` alert, if there is one, shows again while the call
    // runs.
    setError(null);
    try {
      await container.read(authControllerProvider).ingresar(identificador, password);
    } catch (e) {
      // A failure that is not the server's (the phone's storage) still ends the attempt visibly.
      if (visible.current) setError(e instanceof ApiException ? e : new ApiException(MENSAJE_GENERICO));
    } finally {
      if (visible.current) setOcupado(false);
    }
  }

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: '#FBF8F4', px: 3, py: 5 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
        Ingresá a tu campo
      </Typography>
      <Typography sx={{ mt: 1, mb: 3 }} color="text.secondary">
        Lo que cargues en la manga queda guardado en el teléfono aunque no haya señal.
      </Typography>
      <Stack component="form" noValidate spacing={2} onSubmit={(e) => void ingresar(e)}>
        {mensaje !== null && error === null && <Alert severity="warning">{mensaje}</Alert>}
        {error !== null && (
          <Alert severity="error" data-testid="login-error">
            {mensajeErrorIngreso(error)}
          </Alert>
        )}
        <TextField
          label="Email o teléfono"
          value={identificador}
          onChange={(e) => setIdentificador(e.target.value)}
          error={errores.identificador !== null}
          helperText={errores.identificador}
          autoComplete="username"
          slotProps={{ htmlInput: { 'data-testid': 'login-id', inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Contraseña"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errores.password !== null}
          helperText={errores.password}
          autoComplete="current-password"
          slotProps={{ htmlInput: { 'data-testid': 'login-pass', enterKeyHint: 'done' } }}
        />
        <Button type="submit" variant="contained" size="large" loading={ocupado} data-testid="login-submit" sx={{ minHeight: 48 }}>
          Ingresar
        </Button>
      </Stack>
    </Box>
  );
}
