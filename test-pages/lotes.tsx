// A page of the build that signs in like the app and then shows the paddock list in
// the navigator, for the end-to-end tests of the paddock screens before the menu
// that opens them is in place.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import '../src/shared/theme/fonts';
import { AuthGate } from '../src/features/auth';
import { EstablecimientoGate } from '../src/features/establecimientos';
import { PotrerosScreen } from '../src/features/potreros';
import { ProviderContainer } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';
import { MensajesHost } from '../src/shared/mensajes';
import { NavigatorProvider } from '../src/shared/navigation';
import { AppTheme } from '../src/shared/theme/app-theme';

createRoot(document.getElementById('root')!).render(
  <ContainerProvider container={new ProviderContainer()}>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <NavigatorProvider>
        <AuthGate>
          <EstablecimientoGate>
            <PotrerosScreen />
          </EstablecimientoGate>
        </AuthGate>
      </NavigatorProvider>
      <MensajesHost />
    </ThemeProvider>
  </ContainerProvider>,
);
