import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { alQuedarInactivo } from '../../platform/inactivo';
import { precargarPantallas } from '../../shared/navigation';
import { ALTO_BLOQUE_INFERIOR, GarventoBottomNav } from '../../shared/widgets';
import { useContextoPantalla } from '../eventos';
import { HaciendaScreen } from '../hacienda';
import { InicioScreen } from '../inicio';
import { MasScreen } from '../mas';
import { SanidadScreen } from '../sanidad';
import { cargarDesdeShell } from './cargar-desde-shell';
import { haciendaParaSanidad } from './hacienda-para-sanidad';
import { itemsShell } from './items-shell';
import { PilaDePestanas } from './pila-de-pestanas';

/** The longest the pages' code waits for an idle moment after the shell is up. */
const PRECARGA_MS = 10_000;

/**
 * The frame of a signed-in user with an active establishment: the four tabs, kept
 * alive as they were left, the bottom bar, and its "Cargar" button from which every
 * recording starts.
 */
export function AppShell() {
  const [indice, setIndice] = useState(0);
  const contexto = useContextoPantalla();
  // Once the first screen is up and the phone idle, the pages opened from here are
  // fetched, so that none depends on a connection when it is first opened.
  useEffect(() => alQuedarInactivo(() => void precargarPantallas(), PRECARGA_MS), []);
  // The tabs run behind the bar and end its height above the bottom.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: AppColors.canvas, '--garvento-inset-inferior': ALTO_BLOQUE_INFERIOR }}>
      <PilaDePestanas indice={indice}>
        {/* All four built together and kept: each starts its own work at once, and a hidden one's queries wait while it is hidden. */}
        {[<InicioScreen key="inicio" />, <HaciendaScreen key="hacienda" />, <SanidadScreen key="sanidad" hacienda={haciendaParaSanidad} />, <MasScreen key="mas" />]}
      </PilaDePestanas>
      {/* Only the bar and its button take touches: the content shows, and stays tappable, beside the raised button. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', '& nav > *': { pointerEvents: 'auto' } }}>
        <GarventoBottomNav items={itemsShell} currentIndex={indice} onTap={setIndice} onCargar={() => void cargarDesdeShell(contexto)} />
      </Box>
    </Box>
  );
}
