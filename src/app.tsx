import { CssBaseline, ThemeProvider } from '@mui/material';
import { AuthGate } from './features/auth';
import { AvisosHost } from './features/avisos';
import { EstablecimientoGate } from './features/establecimientos';
import { AppShell } from './features/shell';
import { SyncScheduler } from './features/sync';
import { AppTheme } from './shared/theme/app-theme';

// Light only: the app declares no dark theme. The toolkit's own texts stay in its
// default English (United States); every text of the app is written in Spanish.
const tema = AppTheme.light;

/**
 * The root of the application: the session gate, then the establishment gate, the
 * foreground synchronisation, the notices and the shell, each wrapping the next.
 */
export function GarventoApp() {
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <AuthGate>
        <EstablecimientoGate>
          <SyncScheduler>
            <AvisosHost>
              <AppShell />
            </AvisosHost>
          </SyncScheduler>
        </EstablecimientoGate>
      </AuthGate>
    </ThemeProvider>
  );
}
