/*
 * Draws the quick actions as tiles and reports the one tapped through onElegir. The sheet holds no
 * state and opens nothing itself: it ties each tile's tap to its action, and the caller decides
 * what follows. The one input that changes its look is puedeCargar, which picks the text under the
 * heading and enables or disables all the tiles together.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iconSlot, oneLine } from '../../shared/widgets';
import { AvisoSoloLectura } from '../carga';
import { quickActions, type QuickAction } from './quick-action';

interface QuickActionsSheetProps {
  /** A tile was tapped. */
  readonly onElegir: (accion: QuickAction) => void;
  /** False for a role that only reads. */
  readonly puedeCargar: boolean;
}

/**
 * Split by position when the module loads: of the nine actions the first is highlighted and the
 * other eight fill four rows of two. Putting another entry first in quickActions changes the
 * highlighted tile. The type of the list does not promise a first element, hence the "!" where
 * destacada is used.
 */
const [destacada, ...resto] = quickActions;

/**
 * What the sheet of the "Cargar" button shows: the highlighted chute mode, then the
 * other eight in a grid; to a role that only reads, every tile dimmed and why.
 */
export function QuickActionsSheet({ onElegir, puedeCargar }: QuickActionsSheetProps) {
  // With puedeCargar false the tiles are still drawn, so the user sees what exists; the disabled
  // button is what blocks the tap, since onElegir is handed over either way.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        ¿Qué querés cargar?
      </Box>
      {puedeCargar ? (
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '16px' }}>
          Se guarda en el teléfono y se sincroniza cuando haya señal.
        </Box>
      ) : (
        <Box sx={{ mt: '8px', mb: '16px' }}>
          <AvisoSoloLectura />
        </Box>
      )}
      <DestacadaTile accion={destacada!} onTap={() => onElegir(destacada!)} disabled={!puedeCargar} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', mt: '10px' }}>
        {resto.map((a) => (
          <ActionTile key={a.id} accion={a} onTap={() => onElegir(a)} disabled={!puedeCargar} />
        ))}
      </Box>
    </Box>
  );
}

interface TileProps {
  readonly accion: QuickAction;
  /**
   * Takes no argument because the sheet has already bound the action, so a tile never passes on
   * the click event.
   */
  readonly onTap: () => void;
  /**
   * Blocks the tap and brings in the faded style, which hangs on the class MUI puts on a disabled
   * button.
   */
  readonly disabled: boolean;
}

/** A tile that cannot be tapped is drawn faded, whole. */
const apagada = { '&.Mui-disabled': { opacity: 0.45 } } as const;

/**
 * The wide tile: icon, texts and chevron in a row. The text column takes the free width, which
 * pushes the chevron to the end, and its minWidth of 0 lets long text shrink instead of widening
 * the tile. The icon and chevron are hidden from assistive technology, so the button is announced
 * by its title and subtitle.
 */
function DestacadaTile({ accion, onTap, disabled }: TileProps) {
  return (
    <ButtonBase
      data-testid={`accion-${accion.id}`}
      onClick={onTap}
      disabled={disabled}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px',
        borderRadius: '14px',
        backgroundColor: AppColors.primaryGreen,
        textAlign: 'start',
        ...apagada,
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ ...iconSlot(26, AppColors.white), width: 48, height: 48, borderRadius: '12px', backgroundColor: AppColors.deepGreen }}>
        {accion.icon}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '2px', flex: 1, minWidth: 0 }}>
        <Box component="span" sx={AppText.cardTitle({ color: AppColors.white })}>
          {accion.title}
        </Box>
        <Box component="span" sx={AppText.secondary({ color: AppColors.mistGreen })}>
          {accion.subtitle}
        </Box>
      </Box>
      <Box component="span" aria-hidden="true" sx={iconSlot(24, AppColors.white)}>
        <ChevronRightRounded />
      </Box>
    </ButtonBase>
  );
}

/**
 * A grid tile: the icon above, the texts below, pushed apart when the tile is taller than its
 * content, so that the texts of a row line up at the bottom. The minWidth of 0 here and the
 * minmax(0, 1fr) columns of the grid work together: without them a long unbroken line could make
 * one column wider than the other.
 */
function ActionTile({ accion, onTap, disabled }: TileProps) {
  return (
    <ButtonBase
      data-testid={`accion-${accion.id}`}
      onClick={onTap}
      disabled={disabled}
      sx={{
        ...apagada,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        gap: '12px',
        minHeight: 112,
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${AppColors.line}`,
        backgroundColor: AppColors.white,
        textAlign: 'start',
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ ...iconSlot(22, AppColors.secondaryGreen), width: 40, height: 40, borderRadius: '10px', backgroundColor: AppColors.paleGreen }}>
        {accion.icon}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
        <Box component="span" sx={{ ...AppText.item({ weight: 600 }), ...oneLine }}>
          {accion.title}
        </Box>
        <Box component="span" sx={{ ...AppText.micro({ weight: 400 }), ...oneLine }}>
          {accion.subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}
