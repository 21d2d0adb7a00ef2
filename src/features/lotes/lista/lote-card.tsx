/*
 * Draws one lot as a single large button, from a view that brings the stored row together with its
 * head total. The codes in the row are turned into readable chips and a summary line with the
 * catalogues it receives. It holds no state and looks nothing up: a tap simply calls back to the
 * list.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { miles, siluetaDe } from '../../../shared/format';
import { CattleIcon } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { LoteChips } from '../lote-chips';
import type { LoteVista } from '../lote-vista';
import { lineaTarjeta } from '../lote-textos';

interface LoteCardProps {
  /**
   * Carries the row and the total, so the card does no counting.
   */
  readonly vista: LoteVista;
  /**
   * Passed on to the chips and the summary line, which need it to name what the lot stores as
   * codes.
   */
  readonly catalogos: Catalogos;
  readonly onTap: () => void;
}

/** One lot of the list: its species, name, chips, paddock and largest categories, and its heads. */
export function LoteCard({ vista, catalogos, onTap }: LoteCardProps) {
  const l = vista.lote;
  // The middle column has a minimum width of 0 so that it can shrink below its content: a long
  // name wraps and the summary line is cut with an ellipsis, while the icon, total and arrow keep
  // their size.
  return (
    <ButtonBase
      data-testid={`lote-${l.id}`}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        textAlign: 'left',
        borderRadius: '14px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
      }}
    >
      <Box sx={{ width: 44, height: 44, flex: 'none', alignSelf: 'flex-start', borderRadius: '10px', bgcolor: AppColors.paleGreen, display: 'grid', placeItems: 'center', color: AppColors.secondaryGreen }}>
        <CattleIcon silhouette={siluetaDe(l.especie)} size={30} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="span" sx={{ ...AppText.cardTitle(), overflowWrap: 'anywhere' }}>
          {l.nombre}
        </Box>
        <LoteChips vista={vista} catalogos={catalogos} />
        <Box component="span" data-testid={`lote-${l.id}-linea`} sx={{ ...AppText.secondary(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {lineaTarjeta(vista, catalogos)}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'end', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Box component="span" data-testid={`lote-${l.id}-total`} sx={AppText.figures(24)}>
          {miles(vista.total)}
        </Box>
        <Box component="span" sx={AppText.micro({ weight: 500 })}>
          cabezas
        </Box>
      </Box>
      <ChevronRightRounded sx={{ flex: 'none', color: AppColors.hintGrey }} />
    </ButtonBase>
  );
}
