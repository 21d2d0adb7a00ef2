/*
 * Opens a sheet of paddock cards through the navigator and settles the returned promise by the way
 * the sheet closes. A tapped card passes its paddock to close, while a dismissal calls close with
 * nothing. The paddocks and the catalogues are read from providers on render, so a change in
 * either redraws the open sheet. The frame and its starting height are left to the shared sliding
 * sheet, which gets the closing callbacks.
 */
import Box from '@mui/material/Box';
import type { PotreroLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import type { Navigator } from '../../../shared/navigation';
import { HojaDeslizable } from '../../../shared/widgets';
import { catalogosProvider } from '../../catalogos';
import { PotreroCard } from '../potrero-card';
import { potrerosActivoProvider } from '../potreros-providers';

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
  // Both endings go through close, so a caller has to take undefined as no choice made, not as a
  // failure.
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
   * Compared with each paddock's id; null matches none, so nothing is highlighted.
   */
  readonly actualId: string | null;
  readonly titulo: string;
  readonly onElegir: (potrero: PotreroLocal) => void;
  readonly onCerrar: () => void;
  readonly onExited: () => void;
}

function ElegirPotreroSheet({ open, actualId, titulo, onElegir, onCerrar, onExited }: ElegirPotreroSheetProps) {
  const potreros = dataOf(useProvider(potrerosActivoProvider)) ?? [];
  // Null holds the cards back until there is a catalogue to draw them with. The text for an empty
  // list needs none, so it is checked first and can show without it.
  const catalogos = dataOf(useProvider(catalogosProvider)) ?? null;
  return (
    <HojaDeslizable
      open={open}
      titulo={titulo}
      alturaInicial={ALTURA_INICIAL}
      onCerrar={onCerrar}
      onExited={onExited}
      margenArriba="16px"
      data-testid="potreros-elegir"
    >
      <Box sx={{ height: 12 }} />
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
    </HojaDeslizable>
  );
}
