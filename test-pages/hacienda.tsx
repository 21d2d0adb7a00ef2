// A page of the build with the herd tab alone where the shell will hold it: the
// app's gates (session, establishment, synchronisation) and its navigator around
// `HaciendaScreen`, against the development server, for the end-to-end tests of
// the herd list as a person uses it.
import '../src/shared/theme/fonts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthGate, authControllerProvider } from '../src/features/auth';
import { EstablecimientoGate } from '../src/features/establecimientos';
import { HaciendaScreen } from '../src/features/hacienda';
import { SyncScheduler } from '../src/features/sync';
import { ProviderContainer, overrideWith } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';
import { onUnauthorizedProvider } from '../src/providers/core-providers';
import { NavigatorProvider } from '../src/shared/navigation';
import { AppTheme } from '../src/shared/theme/app-theme';

const container: ProviderContainer = new ProviderContainer([
  overrideWith(onUnauthorizedProvider, () => container.read(authControllerProvider).sesionVencida()),
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorProvider>
          <AuthGate>
            <EstablecimientoGate>
              <SyncScheduler>
                {/* The height the shell gives its tabs, so the list scrolls inside it. */}
                <Box sx={{ height: '100dvh' }}>
                  <HaciendaScreen />
                </Box>
              </SyncScheduler>
            </EstablecimientoGate>
          </AuthGate>
        </NavigatorProvider>
      </ThemeProvider>
    </ContainerProvider>
  </StrictMode>,
);
