/*
 * Draws a card with one row per category, or a single line of text when there are none. Rows come
 * already sorted and added up from `composicionOrdenada`, while the two parts of each sum are
 * looked up again in the view to show the breakdown.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { miles } from '../../../shared/format';
import { SectionCard } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { LoteVista } from '../lote-vista';
import { composicionOrdenada } from '../lote-textos';

/** The lot's heads per category, largest first; anonymous and individual heads apart where a category holds both. */
export function LoteComposicion({ vista, catalogos }: { readonly vista: LoteVista; readonly catalogos: Catalogos }) {
  // The server's stored figure belongs to no category, so a lot can show a total of 12 and still
  // have no rows here.
  const filas = composicionOrdenada(vista);
  // The getter reads the counts out of the row on every access, so it is taken once, outside the
  // row loop.
  const anonimas = vista.anonimas;
  return (
    <SectionCard title="Composición">
      {filas.length === 0 ? (
        <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, px: 2, py: 1.5 }}>
          {vista.lote.anonimo ? 'Sin cabezas todavía: cargalas por categoría.' : 'Sin animales en el teléfono.'}
        </Box>
      ) : (
        filas.map(([codigo, cabezas]) => {
          const anon = anonimas.get(codigo) ?? 0;
          const ind = vista.individuales.get(codigo) ?? 0;
          // The breakdown needs both kinds: 5 anonymous and 2 individual show beside 7. The colour
          // follows the sum, so -2 and 3 give a plain 1. `|| undefined` leaves the attribute out
          // when the sum is not negative.
          return (
            <Box
              key={codigo}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 2, borderTop: `1px solid ${AppColors.softLine}` }}
            >
              <Box component="span" sx={{ ...AppText.item(), flex: 1, minWidth: 0 }}>
                {catalogos.categoriaNombre(codigo)}
              </Box>
              {anon !== 0 && ind > 0 ? (
                <Box component="span" data-testid={`comp-${codigo}-detalle`} sx={{ ...AppText.secondary({ tabular: true }), whiteSpace: 'pre' }}>
                  {`${anon} anón. · ${ind} ind.  `}
                </Box>
              ) : null}
              <Box
                component="span"
                data-testid={`comp-${codigo}`}
                data-negativo={cabezas < 0 || undefined}
                sx={{ ...AppText.item({ weight: 700, tabular: true, color: cabezas < 0 ? AppColors.errorRed : AppColors.ink }) }}
              >
                {miles(cabezas)}
              </Box>
            </Box>
          );
        })
      )}
    </SectionCard>
  );
}
