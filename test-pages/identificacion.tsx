// A page of the build with the identification screen over the app's navigator, for
// a container signed in at the development server through `window.garventoIdentificacion`:
// the test signs in, brings the herd down and opens the screen for one animal, as
// the record card would.
import '../src/shared/theme/fonts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { selectRows } from '../src/core/db/table';
import { AppText } from '../src/core/theme/app-text';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types';
import { authControllerProvider, sesionProvider } from '../src/features/auth';
import { establecimientosRepoProvider } from '../src/features/establecimientos';
import { haciendaRepoProvider } from '../src/features/hacienda';
import { IdentificacionScreen } from '../src/features/identificaciones';
import { ProviderContainer } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';
import { appDatabaseProvider } from '../src/providers/core-providers';
import { MensajesHost } from '../src/shared/mensajes';
import { NavigatorProvider, useNavigator, type Navigator } from '../src/shared/navigation';
import { AppTheme } from '../src/shared/theme/app-theme';

/**
 * The calls depend on order: `abrir` looks for the animal among the rows stored in the browser, so
 * `ingresar` has to finish first. `abrir` resolves once the screen is pushed, not when it closes;
 * the outcome is then read from the page's `resultado` text.
 */
export interface GarventoIdentificacion {
  /** Signs in at the server, chooses the establishment and brings its herd down; answers the animals stored. */
  ingresar(email: string, password: string, establecimientoId: string): Promise<number>;
  /** Opens the screen for the animal, replacing its identification of that value when one is given. */
  abrir(animalId: string, reemplaza?: string): Promise<void>;
  consultar(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

declare global {
  interface Window {
    garventoIdentificacion: GarventoIdentificacion;
  }
}

/**
 * The functions on `window` and the React tree share this one container, so the screen works with
 * the session and database that `ingresar` filled. A second container would split that state.
 */
const container = new ProviderContainer();
const db = () => container.read(appDatabaseProvider);
/**
 * Stays null until the effect in `Inicio` has run; `abrir` throws if it is called before then.
 */
let navegador: Navigator | null = null;
let mostrarResultado: (texto: string) => void = () => undefined;

function Inicio() {
  const navigator = useNavigator();
  const [resultado, setResultado] = useState('ninguno');
  // Hands the navigator and the state setter to module variables, because the functions on
  // `window` live outside React and cannot call hooks. StrictMode may run this twice in
  // development, which only assigns the same values again.
  useEffect(() => {
    navegador = navigator;
    mostrarResultado = setResultado;
  }, [navigator]);
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
        Ficha
      </Box>
      <Box sx={AppText.body()}>
        Resultado: <span data-testid="resultado">{resultado}</span>
      </Box>
    </Box>
  );
}

window.garventoIdentificacion = {
  async ingresar(email, password, establecimientoId) {
    await container.read(authControllerProvider).ingresar(email, password);
    const sesion = container.read(sesionProvider);
    if (sesion === null) throw new Error('The sign-in left no session.');
    const establecimientos = container.read(establecimientosRepoProvider);
    // The order matters: the establishments come from the session, one of them is then chosen, and
    // only after that is its herd brought down.
    await establecimientos.sembrarDesdeSesion(sesion);
    await establecimientos.elegir(establecimientoId);
    return container.read(haciendaRepoProvider).descargarHacienda(establecimientoId);
  },

  async abrir(animalId, reemplaza) {
    const [animal] = await selectRows(db(), db().animales, 'id = ?', [animalId]);
    if (animal === undefined || navegador === null) throw new Error(`No animal ${animalId} to open.`);
    // With no `reemplaza`, or with a value this animal has no row for, `anterior` is undefined and
    // the screen receives null.
    const [anterior] =
      reemplaza === undefined ? [] : await selectRows(db(), db().identificaciones, 'animal_id = ? AND valor = ?', [animalId, reemplaza]);
    // Set before the push so that the result of an earlier opening is not taken for this one. On
    // closing, a true answer shows as `true` and a missing one as `null`.
    mostrarResultado('abierta');
    // Not awaited, since the promise settles only when the screen closes and the test must act on
    // it while it is open.
    void navegador
      .push<boolean>(
        <IdentificacionScreen animal={animal} reemplaza={anterior ?? null} />,
      )
      .then((r) => mostrarResultado(JSON.stringify(r ?? null)));
  },

  consultar: (sql, params = []) => db().select(sql, params),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorProvider>
          <Inicio />
        </NavigatorProvider>
        <MensajesHost />
      </ThemeProvider>
    </ContainerProvider>
  </StrictMode>,
);
