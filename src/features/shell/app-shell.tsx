import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { GarventoBottomNav } from '../../shared/widgets';
import { useContextoPantalla } from '../eventos';
import { HaciendaScreen } from '../hacienda';
import { InicioScreen } from '../inicio';
import { MasScreen } from '../mas';
import { SanidadScreen } from '../sanidad';
import { cargarDesdeShell } from './cargar-desde-shell';
import { haciendaParaSanidad } from './hacienda-para-sanidad';
import { itemsShell } from './items-shell';
import { PilaDePestanas } from './pila-de-pestanas';

/**
 * The height of the bottom bar's block, the round button's rise included, given to
 * everything below the shell as `--garvento-inset-inferior`: the tabs run behind the
 * bar and end that far above the bottom, and what floats over a tab (a button, a
 * transient message) stands that high.
 */
const INSET_INFERIOR = 'calc(max(64px, 4rem) + 24px + env(safe-area-inset-bottom, 0px))';

/**
 * The frame of a signed-in user with an active establishment: the four tabs, kept
 * alive as they were left, the bottom bar, and its "Cargar" button from which every
 * recording starts.
 */
export function AppShell() {
  const [indice, setIndice] = useState(0);
  const contexto = useContextoPantalla();
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: AppColors.canvas, '--garvento-inset-inferior': INSET_INFERIOR }}>
      <PilaDePestanas indice={indice}>
        {[<InicioScreen key="inicio" />, <HaciendaScreen key="hacienda" />, <SanidadScreen key="sanidad" hacienda={haciendaParaSanidad} />, <MasScreen key="mas" />]}
      </PilaDePestanas>
      {/* Only the bar and its button take touches: the content shows, and stays tappable, beside the raised button. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', '& nav > *': { pointerEvents: 'auto' } }}>
        <GarventoBottomNav items={itemsShell} currentIndex={indice} onTap={setIndice} onCargar={() => void cargarDesdeShell(contexto)} />
      </Box>
    </Box>
  );
}
