// A page of the build that runs the app's root chain (session, establishment,
// foreground synchronisation) with the home screen as the navigator's first page,
// whose pending item opens the recategorisation screen: the road a producer takes
// until the shell lands.
import '../src/shared/theme/fonts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthGate, authControllerProvider } from '../src/features/auth';
import { EstablecimientoGate } from '../src/features/establecimientos';
import { InicioScreen } from '../src/features/inicio';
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
                <Box sx={{ position: 'fixed', inset: 0 }}>
                  <InicioScreen />
                </Box>
              </SyncScheduler>
            </EstablecimientoGate>
          </AuthGate>
        </NavigatorProvider>
      </ThemeProvider>
    </ContainerProvider>
  </StrictMode>,
);
