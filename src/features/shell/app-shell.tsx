import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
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
  // A tab is built the first time it is shown, and kept from then on: launch
  // builds and queries only the home tab. Their code stays in the first load, so
  // that every tab opens without a connection even before the service worker has
  // finished its first install.
  const [vistas, setVistas] = useState<ReadonlySet<number>>(() => new Set([0]));
  const contexto = useContextoPantalla();
  // Once the first screen is up and the phone idle, the pages opened from here are
  // fetched, so that none depends on a connection when it is first opened.
  useEffect(() => alQuedarInactivo(() => void precargarPantallas(), PRECARGA_MS), []);
  const mostrar = (i: number) => {
    setIndice(i);
    setVistas((antes) => (antes.has(i) ? antes : new Set([...antes, i])));
  };
  const pestana = (i: number, contenido: ReactNode) =>
    vistas.has(i) || i === indice ? contenido : null;
  // The tabs run behind the bar and end its height above the bottom.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: AppColors.canvas, '--garvento-inset-inferior': ALTO_BLOQUE_INFERIOR }}>
      <PilaDePestanas indice={indice}>
        {[
          pestana(0, <InicioScreen />),
          pestana(1, <HaciendaScreen />),
          pestana(2, <SanidadScreen hacienda={haciendaParaSanidad} />),
          pestana(3, <MasScreen />),
        ]}
      </PilaDePestanas>
      {/* Only the bar and its button take touches: the content shows, and stays tappable, beside the raised button. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', '& nav > *': { pointerEvents: 'auto' } }}>
        <GarventoBottomNav items={itemsShell} currentIndex={indice} onTap={mostrar} onCargar={() => void cargarDesdeShell(contexto)} />
      </Box>
    </Box>
  );
}
