// A page of the build that runs the app's root chain (session, establishment,
// foreground synchronisation) with the home screen as the navigator's first page,
// whose pending item opens the recategorisation screen: the road a producer takes
// until the shell lands.
import { contenedorDeLaApp, montarConSesion } from './partes/raiz-con-sesion';
import Box from '@mui/material/Box';
import { InicioScreen } from '../src/features/inicio';

const container = contenedorDeLaApp();

montarConSesion(container, 
  <Box sx={{ position: 'fixed', inset: 0 }}>
    <InicioScreen />
  </Box>,
);
