/*
 * Draws the card for one sale mode from a settled line. The caller decides which card is
 * highlighted; this one compares nothing and only switches its colours, border, accessible name
 * and "Conviene" tag. Amounts are turned into display texts by textosNeto, and a null line shows
 * "Sin precio" instead.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { FitWidthText } from '../../../shared/widgets/fit-width-text';
import type { LineaLiquidacion } from '../liquidacion';
import { textosNeto } from './simulador-estado';

export interface NetoCardProps {
  /**
   * Besides being the heading, it becomes part of the test id, as in "sim-neto-En pie", so
   * changing the wording changes that id too.
   */
  readonly titulo: 'En pie' | 'Al gancho';
  /**
   * Null when the mode has no price; the card is still drawn, with its title.
   */
  readonly linea: LineaLiquidacion | null;
  readonly destacado: boolean;
}

/** What one sale mode leaves; the better one is drawn in dark green. */
export function NetoCard({ titulo, linea, destacado }: NetoCardProps) {
  // Text colours follow the background: light tones on the green card, dark ones on the white.
  const texto = destacado ? AppColors.white : AppColors.ink;
  const secundario = destacado ? AppColors.mistGreen : AppColors.mutedGrey;
  // Computed once, so the null check below covers the net, the per-kilogram price and the
  // kilograms together.
  const textos = linea === null ? null : textosNeto(linea);
  return (
    <Box
      component="section"
      data-testid={`sim-neto-${titulo}`}
      data-destacado={destacado}
      aria-label={destacado ? `${titulo}: conviene` : titulo}
      sx={{
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        p: '14px',
        borderRadius: '14px',
        bgcolor: destacado ? AppColors.primaryGreen : AppColors.white,
        border: `1px solid ${destacado ? AppColors.primaryGreen : AppColors.line}`,
      }}
    >
      <Box component="h3" sx={{ ...AppText.cardTitle({ color: texto }), m: 0 }}>
        {titulo}
      </Box>
      {destacado ? <Box sx={AppText.micro({ color: AppColors.mistGreen })}>Conviene</Box> : null}
      {textos === null ? (
        <Box sx={{ ...AppText.body({ color: secundario }), mt: '8px' }}>Sin precio</Box>
      ) : (
        <>
          <Box sx={{ ...AppText.micro({ color: secundario }), mt: '6px' }}>Neto</Box>
          <FitWidthText text={textos.neto} style={AppText.figures(28, { color: texto })} />
          <Box sx={{ ...AppText.micro({ color: secundario }), mt: '6px' }}>Por kg vivo</Box>
          <Box sx={AppText.item({ weight: 600, color: texto, tabular: true })}>{textos.porKg}</Box>
          <Box sx={{ ...AppText.secondary({ color: secundario, tabular: true }), mt: '6px' }}>{textos.liquida}</Box>
        </>
      )}
    </Box>
  );
}
