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
import { NavigatorProvider, precargarPantallas } from '../../src/shared/navigation';
import { AppTheme } from '../../src/shared/theme/app-theme';

/** The page's container, with the app's overrides: an unauthorised answer ends the session shown, and the event form. */
export function contenedorDeLaApp(): ProviderContainer {
  const container: ProviderContainer = new ProviderContainer([
    overrideWith(onUnauthorizedProvider, () => container.read(authControllerProvider).sesionVencida()),
    overrideWith(formularioEventoHaciendaProvider, EventoHaciendaForm),
  ]);
  return container;
}

/**
 * Draws the page once the code of every screen opened on demand is in: a test page
 * runs without the service worker, whose precache is what lets the app open those
 * screens without a connection, and its tests go offline right after signing in.
 */
export function montarConSesion(container: ProviderContainer, pagina: ReactNode): void {
  void precargarPantallas().then(() => dibujar(container, pagina));
}

function dibujar(container: ProviderContainer, pagina: ReactNode): void {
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
