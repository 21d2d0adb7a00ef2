/*
 * Presents a bottom sheet through the navigator and turns a tap or a dismissal into the value of
 * one promise. The sheet reads the paddocks and the catalogues from providers on render, so its
 * list follows them while it is open. A card hands its paddock to the same close function that a
 * dismissal calls with nothing. The height comes from a drag hook, which shares the scrolling box
 * with the sheet and can close it too.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef } from 'react';
import type { PotreroLocal } from '../../core/db/tables';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useProvider } from '../../providers/container-context';
import type { Navigator } from '../../shared/navigation';
import { useSheetDrag } from '../../shared/widgets/use-sheet-drag';
import { catalogosProvider } from '../catalogos';
import { PotreroCard } from './potrero-card';
import { potrerosActivoProvider } from './potreros-providers';

/**
 * A fraction of the viewport height, since the sheet multiplies its height by 100 for the dvh
 * unit: 0.75 becomes 75dvh.
 */
const ALTURA_INICIAL = 0.75;

/**
 * Asks for a paddock of the active establishment in a bottom sheet; completes with
 * the tapped one, or with nothing when the sheet is dismissed.
 */
export function elegirPotrero(
  navigator: Navigator,
  actualId: string | null,
  { titulo = '¿A qué potrero?' }: { readonly titulo?: string } = {},
): Promise<PotreroLocal | undefined> {
  return navigator.present<PotreroLocal>(({ open, close, onExited }) => (
    <ElegirPotreroSheet
      open={open}
      actualId={actualId}
      titulo={titulo}
      onElegir={(p) => close(p)}
      onCerrar={() => close()}
      onExited={onExited}
    />
  ));
}

interface ElegirPotreroSheetProps {
  readonly open: boolean;
  /**
   * With null, or an id that no listed paddock has, no card is highlighted.
   */
  readonly actualId: string | null;
  readonly titulo: string;
  readonly onElegir: (potrero: PotreroLocal) => void;
  /**
   * Serves both the Drawer's own closing, by backdrop or Escape, and the drag hook.
   */
  readonly onCerrar: () => void;
  /**
   * Runs when the Drawer's exit transition ends, not when closing begins.
   */
  readonly onExited: () => void;
}

function ElegirPotreroSheet({ open, actualId, titulo, onElegir, onCerrar, onExited }: ElegirPotreroSheetProps) {
  const potreros = dataOf(useProvider(potrerosActivoProvider)) ?? [];
  // Kept as null while there is no catalogue, because the cards need one: with paddocks but no
  // catalogue only the title is drawn.
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  const lista = useRef<HTMLDivElement>(null);
  const { altura, arrastrando, contenido } = useSheetDrag(ALTURA_INICIAL, lista, onCerrar);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCerrar}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': titulo,
          sx: {
            height: `${altura * 100}dvh`,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
            overflow: 'hidden',
            transition: arrastrando ? 'none' : 'height 200ms ease-out',
            touchAction: 'pan-y',
          },
        },
      }}
    >
      <Box
        ref={(el: HTMLDivElement | null) => {
          // One element has two holders, the ref given to the hook and the hook's own callback.
          // This function is new on each render, so React calls it with null and then with the
          // element again; both holders have to take that.
          lista.current = el;
          contenido(el);
        }}
        data-testid="potreros-elegir"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: '16px', pt: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0, mb: '12px' }}>
          {titulo}
        </Box>
        {potreros.length === 0 ? (
          <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
            No hay potreros en el teléfono. Con señal, bajalos desde Más → Potreros.
          </Box>
        ) : catalogos === null ? null : (
          potreros.map((o) => (
            <Box key={o.potrero.id} sx={{ mb: '10px' }}>
              <PotreroCard ocupacion={o} catalogos={catalogos} seleccionado={o.potrero.id === actualId} onTap={() => onElegir(o.potrero)} />
            </Box>
          ))
        )}
      </Box>
    </Drawer>
  );
}
