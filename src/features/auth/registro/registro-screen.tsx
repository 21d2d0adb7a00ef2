import Box from '@mui/material/Box';
import { useRef, useState, type FormEvent } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { useContainer } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { BusyButton, InlineAlert, LabeledField } from '../../../shared/widgets';
import { AuthScaffold } from '../auth-scaffold';
import { authControllerProvider } from '../auth-controller';
import { CampoIdentificador } from '../campo-identificador';
import { CampoPassword } from '../campo-password';
import { comoApiException } from '../como-api-exception';
import { alertaRegistro, erroresCampoRegistro } from './errores-registro';
import { enfocarCampo, ocultarTeclado } from '../teclado';
import { useLlamada } from '../use-llamada';
import { validarIdentificador, validarNombre, validarPasswordNueva } from '../validacion-ingreso';

interface Invalidos {
  readonly nombre: string | null;
  readonly identificador: string | null;
  readonly password: string | null;
}

const VALIDO: Invalidos = { nombre: null, identificador: null, password: null };

/** Creating an account; once created, the user is signed in and lands on the application. */
export function RegistroScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const [nombre, setNombre] = useState('');
  const [identificador, setIdentificador] = useState('');
  const [password, setPassword] = useState('');
  const [invalidos, setInvalidos] = useState<Invalidos>(VALIDO);
  const { ocupado, error, llamar } = useLlamada();
  const formulario = useRef<HTMLFormElement>(null);
  const servidor = erroresCampoRegistro(error);
  const alerta = alertaRegistro(error);

  async function crear() {
    const revisados = {
      nombre: validarNombre(nombre),
      identificador: validarIdentificador(identificador),
      password: validarPasswordNueva(password),
    };
    setInvalidos(revisados);
    if (revisados.nombre !== null || revisados.identificador !== null || revisados.password !== null) return;
    ocultarTeclado(formulario.current);
    const creada = await llamar(() =>
      comoApiException(container.read(authControllerProvider).registrar(identificador, nombre, password)),
    );
    // Signed in now: the application stands under the sign-in screen, and every page above goes.
    if (creada) navigator.popToFirst();
  }

  const alEnviar = (e: FormEvent) => {
    e.preventDefault();
    void crear();
  };

  return (
    <AuthScaffold
      titulo="Crear cuenta"
      subtitulo="Con tu cuenta cargás tu campo desde el celular y la web. Después podés invitar a tu encargado y a tu veterinario."
      onVolver={() => navigator.pop()}
    >
      <Box component="form" ref={formulario} noValidate onSubmit={alEnviar} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {alerta !== null && <InlineAlert data-testid="registro-error" text={alerta.texto} tone={alerta.tono} />}
        <LabeledField
          label="Nombre y apellido"
          value={nombre}
          onChanged={setNombre}
          hint="Juana Pérez"
          inputAction="next"
          onSubmitted={() => enfocarCampo(formulario.current, 'registro-id')}
          capitalization="words"
          autofillHints={['name']}
          errorText={invalidos.nombre ?? servidor.nombre ?? undefined}
          fieldKey="registro-nombre"
        />
        <CampoIdentificador
          value={identificador}
          onChanged={setIdentificador}
          hint="Email o celular con característica"
          onSubmitted={() => enfocarCampo(formulario.current, 'registro-pass')}
          errorText={invalidos.identificador ?? servidor.identificador ?? undefined}
          fieldKey="registro-id"
        />
        <CampoPassword
          value={password}
          onChanged={setPassword}
          onSubmitted={() => void crear()}
          autofill="new-password"
          hint="Mínimo 8 caracteres"
          errorText={invalidos.password ?? servidor.password ?? undefined}
          fieldKey="registro-pass"
        />
        <BusyButton data-testid="registro-submit" label="Crear cuenta" busy={ocupado} onPressed={() => void crear()} />
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, textAlign: 'center' }}>
          Te vamos a mandar un correo para verificar el email. Tus datos son privados: nada se publica sin que lo decidas.
        </Box>
      </Box>
    </AuthScaffold>
  );
}
