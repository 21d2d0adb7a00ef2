// A page of the build that runs the app's root chain (session, establishment,
// foreground synchronisation) over a stand-in of the shell: the home and "Más"
// tabs in the app's navigator, from which the synchronisation screen opens. It
// records animals the way the registration form does, through
// `window.garventoInicio`, for the end-to-end test of the main road.
import { contenedorDeLaApp, montarConSesion } from './partes/raiz-con-sesion';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { newId } from '../src/core/valores/ids';
import { registroServiceProvider } from '../src/features/carga';
import { Sujetos } from '../src/features/eventos';
import { InicioScreen } from '../src/features/inicio';
import { MasScreen } from '../src/features/mas';
import { GarventoBottomNav, PaginaPendiente, type BottomNavItem } from '../src/shared/widgets';

export interface GarventoInicio {
  /** Records the registration of one heifer with this visual tag, as the form would; answers the record's id. */
  registrarAlta(caravana: string): Promise<string>;
}

declare global {
  interface Window {
    garventoInicio: GarventoInicio;
  }
}

const container = contenedorDeLaApp();

window.garventoInicio = {
  registrarAlta(caravana) {
    const animalId = newId();
    const animal = {
      animal_id: animalId,
      especie: 'BOV',
      sexo: 'H',
      categoria: 'vaquillona',
      fecha_nacimiento: '2024-01-10',
      identificaciones: [{ tipo: 'caravana_visual', valor: caravana }],
    };
    return container.read(registroServiceProvider).registrar({ animales: [animal] }, Sujetos.animales([animalId]), 'hacienda.alta');
  },
};

const TABS: readonly [BottomNavItem, BottomNavItem, BottomNavItem, BottomNavItem] = [
  { label: 'Inicio', icon: (c) => <HomeOutlined htmlColor={c} />, activeIcon: (c) => <HomeRounded htmlColor={c} /> },
  { label: 'Hacienda', icon: (c) => <BarChartRounded htmlColor={c} />, activeIcon: (c) => <BarChartRounded htmlColor={c} /> },
  { label: 'Sanidad', icon: (c) => <VaccinesOutlined htmlColor={c} />, activeIcon: (c) => <VaccinesOutlined htmlColor={c} /> },
  { label: 'Más', icon: (c) => <MoreHorizRounded htmlColor={c} />, activeIcon: (c) => <MoreHorizRounded htmlColor={c} /> },
];

/** The shell's stand-in: every tab made once and kept, the bar over the bottom of the body. */
function Pestanas() {
  const [actual, setActual] = useState(0);
  const paginas = [<InicioScreen />, <PaginaPendiente titulo="Hacienda" />, <PaginaPendiente titulo="Sanidad" />, <MasScreen />];
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {paginas.map((pagina, i) => (
        <Box key={i} hidden={i !== actual} sx={{ position: 'absolute', inset: 0, display: i === actual ? 'block' : 'none' }}>
          {pagina}
        </Box>
      ))}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <GarventoBottomNav items={TABS} currentIndex={actual} onTap={setActual} onCargar={() => undefined} />
      </Box>
    </Box>
  );
}

montarConSesion(container, <Pestanas />);
