// The app's root chain (session, establishment, foreground synchronisation) in
// its navigator, around whatever a test page shows as the app's first page.
import '../../src/shared/theme/fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthGate, authControllerProvider } from '../../src/features/auth';
import { EventoHaciendaForm } from '../../src/features/evento-hacienda';
import { formularioEventoHaciendaProvider } from '../../src/features/eventos';
import { EstablecimientoGate } from '../../src/features/establecimientos';
import { SyncScheduler } from '../../src/features/sync';
import { ProviderContainer, overrideWith } from '../../src/providers/container';
import { ContainerProvider } from '../../src/providers/container-context';
import { onUnauthorizedProvider } from '../../src/providers/core-providers';
import { MensajesHost } from '../../src/shared/mensajes';
import { NavigatorProvider } from '../../src/shared/navigation';
import { AppTheme } from '../../src/shared/theme/app-theme';

/** The page's container, with the app's overrides: an unauthorised answer ends the session shown, and the event form. */
export function contenedorDeLaApp(): ProviderContainer {
  const container: ProviderContainer = new ProviderContainer([
    overrideWith(onUnauthorizedProvider, () => container.read(authControllerProvider).sesionVencida()),
    overrideWith(formularioEventoHaciendaProvider, EventoHaciendaForm),
  ]);
  return container;
}

export function montarConSesion(container: ProviderContainer, pagina: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerProvider container={container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <NavigatorProvider>
            <AuthGate>
              <EstablecimientoGate>
                <SyncScheduler>{pagina}</SyncScheduler>
              </EstablecimientoGate>
            </AuthGate>
          </NavigatorProvider>
          <MensajesHost />
        </ThemeProvider>
      </ContainerProvider>
    </StrictMode>,
  );
}
