// A page of the build with the app's navigator over the browser's real history: a
// first page, a record card pushed over it with the option picker and a dialog, and
// a page pushed over that, for the end-to-end tests of the back order.
import '../src/shared/theme/fonts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppText } from '../src/core/theme/app-text';
import { ProviderContainer } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container-context';
import { NavigatorProvider, useBackClose, useNavigator } from '../src/shared/navigation';
import { AppTheme } from '../src/shared/theme/app-theme';
import { BusyButton, elegirOpcion, type Opcion } from '../src/shared/widgets';

const ESTADOS: readonly Opcion<string>[] = [
  { valor: null, titulo: 'Todos' },
  { valor: 'activo', titulo: 'En stock', detalle: 'Animales en el campo' },
  { valor: 'baja', titulo: 'Dados de baja' },
  { valor: 'vendido', titulo: 'Vendidos' },
];

function Pagina({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
        {titulo}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the caller owns `open`, and both the button and the dialog's own
 * dismissal go through `onClose`.
 */
function Descartar({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Called on every render with `open` as an argument, because a hook cannot sit behind a
  // condition. It takes the same pair as the dialog, so closing by way of back ends in the same
  // state change.
  useBackClose(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="descartar-titulo">
      <DialogTitle id="descartar-titulo">¿Descartar lo cargado?</DialogTitle>
      <DialogActions>
        <Button data-testid="descartar-no" onClick={onClose}>
          Seguir cargando
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A card can push another of itself with `nivel` plus one, so the stack grows as deep as a test
 * needs. Only the title, the `ficha-` test id and the saved text carry the level; the other test
 * ids repeat on each card.
 */
function Ficha({ nivel }: { nivel: number }) {
  const navigator = useNavigator();
  const [estado, setEstado] = useState<string | null>(null);
  const [dialogo, setDialogo] = useState(false);
  const elegir = async () => {
    const elegida = await elegirOpcion(navigator, ESTADOS, 'Estado', { actual: estado, ayuda: 'Filtrá la hacienda por su estado.' });
    if (elegida) setEstado(elegida.valor);
  };
  // "Guardar" on card 1 pops with `guardado 1`, which `Inicio` shows. The value popped by card 2
  // goes to the push made from card 1, which discards it.
  return (
    <Pagina titulo={`Ficha ${nivel}`}>
      <Box data-testid={`ficha-${nivel}`} sx={AppText.body()}>
        Estado: <span data-testid="estado">{estado ?? 'todos'}</span>
      </Box>
      <BusyButton data-testid="elegir-estado" label="Elegir estado" onPressed={() => void elegir()} />
      <BusyButton data-testid="abrir-dialogo" label="Descartar" onPressed={() => setDialogo(true)} />
      <BusyButton data-testid="abrir-otra" label="Abrir otra ficha" onPressed={() => void navigator.push(<Ficha nivel={nivel + 1} />)} />
      <BusyButton data-testid="guardar" label="Guardar" onPressed={() => navigator.pop(`guardado ${nivel}`)} />
      <BusyButton data-testid="al-inicio" label="Volver al inicio" onPressed={() => navigator.popToFirst()} />
      <Descartar open={dialogo} onClose={() => setDialogo(false)} />
    </Pagina>
  );
}

function Inicio() {
  const navigator = useNavigator();
  // `ninguno` means no card has come back yet, as distinct from `sin resultado`, which a card
  // leaves when it closes without a value.
  const [resultado, setResultado] = useState('ninguno');
  const abrir = async () => {
    // Waits for as long as the card is on the stack, so the text changes only after the card has
    // gone.
    const r = await navigator.push<string>(<Ficha nivel={1} />);
    setResultado(r ?? 'sin resultado');
  };
  return (
    <Pagina titulo="Inicio">
      <Box sx={AppText.body()}>
        Resultado: <span data-testid="resultado">{resultado}</span>
      </Box>
      <BusyButton data-testid="abrir-ficha" label="Abrir ficha" onPressed={() => void abrir()} />
    </Pagina>
  );
}

// `Inicio` and the cards call `useNavigator`, so they have to be rendered under
// `NavigatorProvider`.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerProvider container={new ProviderContainer()}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorProvider>
          <Inicio />
        </NavigatorProvider>
      </ThemeProvider>
    </ContainerProvider>
  </StrictMode>,
);
