// A page of the build with the herd tab alone where the shell will hold it: the
// app's gates (session, establishment, synchronisation) and its navigator around
// `HaciendaScreen`, against the development server, for the end-to-end tests of
// the herd list as a person uses it.
import { contenedorDeLaApp, montarConSesion } from './partes/raiz-con-sesion';
import Box from '@mui/material/Box';
import { HaciendaScreen } from '../src/features/hacienda';

const container = contenedorDeLaApp();

montarConSesion(container, 
  // The height the shell gives its tabs, so the list scrolls inside it.
  <Box sx={{ height: '100dvh' }}>
    <HaciendaScreen />
  </Box>,
);
