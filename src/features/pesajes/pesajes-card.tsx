/*
 * Shows an animal's weighings as a card with a curve, the overall daily gain and a list of rows.
 * The series arrives oldest first, and gdpEntre and filasPesajes derive the gains from it, so the
 * order matters: a reversed series would yield no total. The curve and the total need at least two
 * weighings.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { decimalAr, fechaCorta } from '../../shared/format';
import { SectionCard } from '../../shared/widgets';
import { CurvaPeso } from './curva-peso';
import { filasPesajes, kgCanonico, type FilaPesaje } from './filas-pesajes';
import { gdpEntre, gdpTexto } from './gdp';
import type { PuntoPeso } from './punto-peso';

interface PesajesCardProps {
  /** The animal's weight series, oldest first. */
  readonly serie: readonly PuntoPeso[];
}

function Fila({ fila }: { readonly fila: FilaPesaje }) {
  const { punto, gdp } = fila;
  // A null gain leaves its cell out, as for the first weighing of the series. Zero counts as no
  // loss and is drawn in green.
  return (
    <Box
      data-testid="pesaje-fila"
      sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '10px', borderTop: `1px solid ${AppColors.softLine}` }}
    >
      <Box component="span" sx={{ ...AppText.secondary({ tabular: true }), width: 96, flexShrink: 0 }}>
        {fechaCorta(punto.fecha)}
      </Box>
      <Box component="span" sx={{ ...AppText.item({ weight: 600, tabular: true }), flex: 1, minWidth: 0 }}>
        {decimalAr(kgCanonico(punto.kg))} kg
      </Box>
      {gdp === null ? null : (
        <Box
          component="span"
          sx={AppText.secondary({ tabular: true, color: gdp >= 0 ? AppColors.secondaryGreen : AppColors.errorRed })}
        >
          {gdpTexto(gdp)}
        </Box>
      )}
    </Box>
  );
}

/** The summary's weighings: a small curve, the gain since the first weighing and the latest six. */
export function PesajesCard({ serie }: PesajesCardProps) {
  if (serie.length === 0) return null;
  // Two weighings are not enough to guarantee a total: gdpEntre gives null when they lie less than
  // 24 hours apart, which is why the null check below is separate from the length check.
  const total = serie.length >= 2 ? gdpEntre(serie[0]!, serie.at(-1)!) : null;
  return (
    <SectionCard title="Pesajes" padding="0 16px 6px" data-testid="pesajes-card">
      {serie.length >= 2 ? (
        <>
          <CurvaPeso serie={serie} />
          <Box sx={{ height: 6 }} />
          {total === null ? null : (
            <Box data-testid="gdp-total" sx={AppText.secondary({ tabular: true })}>
              GDP desde el primer pesaje: {gdpTexto(total)}
            </Box>
          )}
          <Box sx={{ height: 6 }} />
        </>
      ) : null}
      {filasPesajes(serie).map((fila, i) => (
        // The rows are the latest six in order: a position names one.
        <Fila key={i} fila={fila} />
      ))}
    </SectionCard>
  );
}
