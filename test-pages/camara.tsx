// A page of the build with one field and its scanner button, for the end-to-end
// tests of the camera reader. It registers the app's service worker, so that the
// tests can open it again without the server.
import { Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useLeerConCamara } from '../src/features/identificaciones';
import { registrarServiceWorker } from '../src/platform/service-worker';
import { ProviderContainer } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';

registrarServiceWorker();

function PaginaCamara() {
  const { leerConCamara, scanner } = useLeerConCamara();
  const [resultado, setResultado] = useState('');
  const leer = async () => {
    setResultado('leyendo');
    // JSON, so that a test tells a code read from none.
    setResultado(JSON.stringify(await leerConCamara()));
  };
  return (
    <Stack component="main" spacing={2} sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        Cámara
      </Typography>
      <Button variant="contained" data-testid="leer" onClick={() => void leer()} sx={{ minHeight: 48 }}>
        Leer con la cámara
      </Button>
      <output data-testid="resultado">{resultado}</output>
      {scanner}
    </Stack>
  );
}

createRoot(document.getElementById('root')!).render(
  <ContainerProvider container={new ProviderContainer()}>
    <PaginaCamara />
  </ContainerProvider>,
);
