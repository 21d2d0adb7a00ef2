// A page of the build that runs the registration screen in the app's own chain
// (session, establishment, synchronisation, navigator) and shows the herd's count
// and the lots' anonymous heads, for the end-to-end tests of the registration.
import { montarConSesion } from './partes/raiz-con-sesion';
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useCapturaFotos } from '../src/features/documentos';
import { establecimientoActivoProvider } from '../src/features/establecimientos';
import { AltaAnimalScreen, haciendaRepoProvider } from '../src/features/hacienda';
import { lotesVistaProvider } from '../src/features/lotes';
import { syncControllerProvider } from '../src/features/sync';
import { registrarServiceWorker } from '../src/platform/service-worker';
import { ProviderContainer, dataOf } from '../src/providers/container';
import { useContainer, useProvider } from '../src/providers/container-context';
import { useNavigator } from '../src/shared/navigation';

// Runs once as the module loads, outside the component, so that drawing the page again does not
// register it again.
registrarServiceWorker();

function PaginaAlta() {
  const container = useContainer();
  const navigator = useNavigator();
  const activo = dataOf(useProvider(establecimientoActivoProvider));
  // Until the lots have a value the list is empty, so the search for a lot below finds nothing
  // instead of failing.
  const lotes = dataOf(useProvider(lotesVistaProvider)) ?? [];
  // Null means no count has arrived and is drawn as an empty text, while a herd of zero is drawn
  // as "0"; a test can tell the two apart.
  const [cabezas, setCabezas] = useState<number | null>(null);
  // Follows the total of the active establishment's herd. A change of establishment first drops
  // the old subscription through the cleanup, so two herds never write to the same count.
  useEffect(() => {
    if (!activo) return;
    const sub = container.read(haciendaRepoProvider).watchTotal(activo.id).subscribe(setCabezas);
    return () => sub.unsubscribe();
  }, [container, activo]);
  // The first lot in list order with anonymous heads: with lots of 0, 3 and 5 it is the second.
  // With none, its count and the button that opens the screen for that lot are not drawn.
  const conCabezas = lotes.find((l) => l.cabezasAnonimas > 0);
  const captura = useCapturaFotos();
  // Empty until a first attempt ends; then "ninguna" when no photo came back, or a summary of its
  // bytes.
  const [recortada, setRecortada] = useState('');
  // The summary is the first two bytes in hexadecimal, then the length: a JPEG of 20480 bytes,
  // which starts with 255 and 216, gives "ffd8 20480".
  const recortar = async () => {
    const bytes = await captura.tomar({ camara: false, recortar: true });
    // The first two bytes tell a JPEG from anything else.
    setRecortada(bytes === null ? 'ninguna' : `${bytes[0]?.toString(16)}${bytes[1]?.toString(16)} ${bytes.length}`);
  };
  return (
    <Stack component="main" spacing={2} sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">Alta</Typography>
      <Typography data-testid="shell-establecimiento">{activo?.nombre ?? ''}</Typography>
      <output data-testid="cabezas">{cabezas ?? ''}</output>
      <Button variant="contained" data-testid="abrir-alta" sx={{ minHeight: 48 }} onClick={() => void navigator.push(<AltaAnimalScreen />)}>
        Alta de animal
      </Button>
      {conCabezas && (
        <>
          <output data-testid="lote-conteo">{`${conCabezas.lote.nombre}: ${JSON.stringify(Object.fromEntries(conCabezas.anonimas))}`}</output>
          <Button variant="outlined" data-testid="abrir-individualizar" sx={{ minHeight: 48 }} onClick={() => void navigator.push(<AltaAnimalScreen lote={conCabezas.lote} />)}>
            Individualizar
          </Button>
        </>
      )}
      <Button data-testid="foto-recortada" sx={{ minHeight: 48 }} onClick={() => void recortar()}>
        Foto recortada
      </Button>
      <output data-testid="recortada">{recortada}</output>
      <Button data-testid="sincronizar" sx={{ minHeight: 48 }} onClick={() => void container.read(syncControllerProvider).sincronizar()}>
        Sincronizar
      </Button>
    </Stack>
  );
}

// The page's hooks read the container and the navigator from context, so it has to be drawn inside
// a root that supplies both.
montarConSesion(new ProviderContainer(), <PaginaAlta />);
