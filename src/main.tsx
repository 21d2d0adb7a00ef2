import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme/fonts';
import { GarventoApp } from './app';
import { authControllerProvider } from './features/auth';
import { formularioEventoHaciendaProvider } from './features/eventos';
import { programarSyncEnSegundoPlano } from './features/sync';
import { bloquearRetrato } from './platform/orientation';
import { appRootElement } from './platform/root-element';
import { registrarServiceWorker } from './platform/service-worker';
import { ProviderContainer, overrideWith } from './providers/container';
import { ContainerProvider } from './providers/container-context';
import { onUnauthorizedProvider } from './providers/core-providers';
import { pantallaPerezosa } from './shared/navigation';

// Nothing here is awaited: the splash is drawn while the rest is still under way.
const raiz = createRoot(appRootElement());
bloquearRetrato();
void programarSyncEnSegundoPlano(registrarServiceWorker().activo);

// The herd event form, whose code arrives when the first event is recorded.
const EventoHaciendaForm = pantallaPerezosa(() => import('./features/evento-hacienda').then((m) => ({ default: m.EventoHaciendaForm })));

// An unauthorised answer ends the session shown, and the herd event page gets its
// form, which the features that open it cannot import. The background tasks build
// containers of their own, without either.
const container: ProviderContainer = new ProviderContainer([
  overrideWith(onUnauthorizedProvider, () => container.read(authControllerProvider).sesionVencida()),
  overrideWith(formularioEventoHaciendaProvider, EventoHaciendaForm),
]);

raiz.render(
  <StrictMode>
    <ContainerProvider container={container}>
      <GarventoApp />
    </ContainerProvider>
  </StrictMode>,
);
