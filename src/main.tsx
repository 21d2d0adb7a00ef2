import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { GarventoApp } from './app';
import { programarSyncEnSegundoPlano } from './features/sync';
import { appRootElement } from './platform/root-element';
import { registrarServiceWorker } from './platform/service-worker';

// Not awaited: the app starts at once and works without either.
void programarSyncEnSegundoPlano(registrarServiceWorker().activo);

createRoot(appRootElement()).render(
  <StrictMode>
    <GarventoApp />
  </StrictMode>,
);
