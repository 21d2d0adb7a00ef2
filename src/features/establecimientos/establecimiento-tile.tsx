/*
 * Draws one establishment as a full-width button and keeps no state of its own: the parent says
 * whether it is selected and what a tap does. The species codes come out of the row's joined text
 * and are named through the catalogue, which may still be missing on the first draws.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { EstablecimientoLocal } from '../../core/db/tables';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { siluetaDe } from '../../shared/format';
import { SpeciesChip, iconSlot } from '../../shared/widgets';
import type { Catalogos } from '../catalogos';
import { EstablecimientoLocalX } from './establecimiento-local-x';
import { lineaDelEstablecimiento } from './linea-del-establecimiento';
import { nombreEspecie } from './nombre-especie';

interface EstablecimientoTileProps {
  readonly establecimiento: EstablecimientoLocal;
  /**
   * The parent works it out by comparing ids; it drives the background, the border, the icon and
   * aria-pressed together.
   */
  readonly seleccionado: boolean;
  /** The catalogue that names the species; none while it is being read. */
  readonly catalogos: Catalogos | null;
  /**
   * Runs on a tap whether or not the tile is already selected.
   */
  readonly onTap: () => void;
}

/** One establishment of the list: its name, place and role, its species, and whether it is the active one. */
export function EstablecimientoTile({ establecimiento, seleccionado, catalogos, onTap }: EstablecimientoTileProps) {
  // A row with no species stores the empty text, which reads as an empty list, and then the chip
  // row is left out along with its margin.
  const especies = EstablecimientoLocalX.especiesLista(establecimiento);
  // The boxes inside are spans because a button may hold only phrasing content. The text column
  // has minWidth 0 so that a long name wraps instead of pushing the icon out. The icon is hidden
  // from screen readers, as aria-pressed already tells the selection. The chip keys add the index
  // because a stored list may repeat a code.
  return (
    <ButtonBase
      data-testid={`est-${establecimiento.id}`}
      aria-pressed={seleccionado}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        boxSizing: 'border-box',
        p: '14px 16px',
        gap: '12px',
        justifyContent: 'space-between',
        textAlign: 'start',
        borderRadius: '14px',
        backgroundColor: seleccionado ? AppColors.paleGreen : AppColors.white,
        border: seleccionado ? `1.6px solid ${AppColors.secondaryGreen}` : `1px solid ${AppColors.line}`,
      }}
    >
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0, flex: 1 }}>
        <Box component="span" sx={{ ...AppText.cardTitle(), overflowWrap: 'anywhere' }}>
          {establecimiento.nombre}
        </Box>
        <Box component="span" sx={{ ...AppText.secondary(), overflowWrap: 'anywhere' }}>
          {lineaDelEstablecimiento(establecimiento)}
        </Box>
        {especies.length === 0 ? null : (
          <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
            {especies.map((codigo, i) => (
              <SpeciesChip key={`${codigo}-${i}`} highlighted silhouette={siluetaDe(codigo)} label={nombreEspecie(catalogos, codigo)} />
            ))}
          </Box>
        )}
      </Box>
      <Box component="span" aria-hidden="true" sx={iconSlot(24, seleccionado ? AppColors.secondaryGreen : AppColors.line)}>
        {seleccionado ? <CheckCircleRounded /> : <RadioButtonUncheckedRounded />}
      </Box>
    </ButtonBase>
  );
}
