/*
 * Draws one paddock as a single tappable row: an icon, then the name with its chips, amenities and
 * lots, and the heads with their load at the end. It keeps no state and works out no figures: the
 * heads come with the PotreroOcupacion, and the chips, the unit and the load text from
 * potreros-textos. Amenities, lots, phone badge and load are left out when there is nothing to
 * show. What a tap does and whether the card is selected are up to the caller.
 */
import Grass from '@mui/icons-material/Grass';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Waves from '@mui/icons-material/Waves';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { miles } from '../../shared/format';
import { BadgeTone, SpeciesChip, StatusBadge, toneColors } from '../../shared/widgets';
import type { Catalogos } from '../catalogos';
import type { PotreroOcupacion } from './potrero-ocupacion';
import { cargaDeTarjeta, chipsPotrero, unidadCabezas } from './potreros-textos';

interface PotreroCardProps {
  /**
   * Brings the heads together with where they come from, so the unit under the figure can tell the
   * server's number from a count made on the phone.
   */
  readonly ocupacion: PotreroOcupacion;
  readonly catalogos: Catalogos;
  readonly onTap: () => void;
  /**
   * When false, aria-pressed becomes undefined and the attribute is left out, so the card is
   * announced as a plain button and not as a toggle that is off.
   */
  readonly seleccionado?: boolean;
}

/** One paddock with what stands in it; the same card serves the list and the picker. */
export function PotreroCard({ ocupacion, catalogos, onTap, seleccionado = false }: PotreroCardProps) {
  const p = ocupacion.potrero;
  // Null leaves the line out. A paddock with 30 heads on 12 ha reads '2,50 cab/ha'; one of 20 ha
  // with no heads has no load line here, though the paddock's own screen does show a load of 0,00.
  const carga = cargaDeTarjeta(ocupacion);
  // The icon and the figures keep their width (flex 'none'), and minWidth 0 lets the middle column
  // shrink below its content, so a long text does not push the heads off the card. Lot names are
  // cut after two lines. Each chip's label is also its React key, so the labels of one card must
  // differ.
  return (
    <ButtonBase
      data-testid={`potrero-${p.id}`}
      aria-pressed={seleccionado || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        textAlign: 'left',
        borderRadius: '14px',
        bgcolor: seleccionado ? AppColors.paleGreen : AppColors.white,
        border: seleccionado ? `2px solid ${AppColors.primaryGreen}` : `1px solid ${AppColors.line}`,
      }}
    >
      <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '10px', bgcolor: AppColors.paleGreen, display: 'grid', placeItems: 'center' }}>
        <Grass sx={{ fontSize: 26, color: AppColors.secondaryGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="span" sx={AppText.cardTitle()}>
          {p.nombre}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {chipsPotrero(ocupacion, catalogos).map((chip) => (
            <SpeciesChip key={chip} label={chip} />
          ))}
        </Box>
        {p.agua || p.revolcadero ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {p.agua ? <Icono icono={<WaterDrop fontSize="inherit" />} texto="Agua" /> : null}
            {p.revolcadero ? <Icono icono={<Waves fontSize="inherit" />} texto="Revolcadero" /> : null}
          </Box>
        ) : null}
        {ocupacion.lotes.length > 0 ? (
          <Box
            component="span"
            sx={{ ...AppText.secondary(), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {ocupacion.lotes.join(' · ')}
          </Box>
        ) : null}
        {p.local ? <StatusBadge compact label="Guardado en el teléfono" icon={<PhoneAndroid />} tone={BadgeTone.earth} /> : null}
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'end', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Box component="span" data-testid={`potrero-${p.id}-cabezas`} sx={AppText.figures(24, { weight: 800 })}>
          {miles(ocupacion.cabezas)}
        </Box>
        <Box component="span" sx={AppText.micro({ weight: 500 })}>
          {unidadCabezas(ocupacion)}
        </Box>
        {carga === null ? null : (
          <Box component="span" data-testid={`potrero-${p.id}-carga`} sx={AppText.micro({ weight: 400 })}>
            {carga}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * An amenity's icon with its word. The 16 px are set on the wrapper, so the icon must be passed
 * with fontSize="inherit" to take them; otherwise it keeps its own size. A word that does not fit
 * ends in an ellipsis.
 */
function Icono({ icono, texto }: { readonly icono: ReactNode; readonly texto: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Box component="span" sx={{ display: 'inline-flex', fontSize: 16, color: toneColors(BadgeTone.info).foreground }}>
        {icono}
      </Box>
      <Box component="span" sx={{ ...AppText.secondary(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {texto}
      </Box>
    </Box>
  );
}
