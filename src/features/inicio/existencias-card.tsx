/*
 * Draws the stock card of the home tab, with one row per species or a short message when there is
 * no stock. Each row turns its species into segments once, through tramosDe, and uses that same
 * list for the bar, the legend and the accessible label. Bar and legend pick colours by position
 * in the list, so both must go through it in the same order.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { conSigno, miles } from '../../shared/format';
import { SectionCard } from '../../shared/widgets';
import type { ExistenciaEspecie, InicioDatos } from './inicio-datos';
import { tramosDe, type Tramo } from './tramos-especie';

const COLORES_TRAMO = ['#163F2E', '#2E6B4A', '#B37A4A', '#E8D9C6'] as const;

/**
 * Colours repeat after the fourth segment: index 4 gives 4 % 4 = 0, the first colour again.
 */
function colorDe(i: number): string {
  return COLORES_TRAMO[i % COLORES_TRAMO.length]!;
}

/** The one reading of a species' block: its total and every segment. */
function lecturaEspecie(existencia: ExistenciaEspecie, tramos: readonly Tramo[]): string {
  // With heads of 80 and 40 this reads like "Bovinos: 120 cabezas. Vacas: 80, Novillos: 40". The
  // row has the role of an image, whose inner text screen readers do not go through, so the
  // segments have to be spelled out here.
  const partes = tramos.map((t) => `${t.nombre}: ${miles(t.cabezas)}`).join(', ');
  return `${existencia.nombre}: ${miles(existencia.cabezas)} cabezas. ${partes}`;
}

function Leyenda({ color, texto }: { readonly color: string; readonly texto: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px' }}>
      <Box component="span" sx={{ width: 10, height: 10, borderRadius: '2px', backgroundColor: color, flexShrink: 0 }} />
      <Box component="span" sx={{ ...AppText.micro({ weight: 500, color: AppColors.ink }), fontFeatureSettings: '"tnum" 1' }}>
        {texto}
      </Box>
    </Box>
  );
}

function BarraEspecie({ existencia }: { readonly existencia: ExistenciaEspecie }) {
  const tramos = tramosDe(existencia);
  // Null means the server gave no figure; both null and 0 hide the label. A change of -3 shows in
  // red, a positive one in green.
  const variacion = existencia.variacionMes;
  // Segments start from a basis of 0 and grow by their heads, so widths are proportional: 60 and
  // 20 heads take three quarters and one quarter of the bar. The bar may shrink to nothing while
  // the total beside it may not, which keeps the figure whole on narrow screens.
  return (
    <Box
      role="img"
      aria-label={lecturaEspecie(existencia, tramos)}
      data-testid={`existencias-${existencia.especie}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
        <Box component="span" sx={AppText.secondary({ color: AppColors.ink })}>
          {existencia.nombre}
        </Box>
        {variacion === null || variacion === 0 ? null : (
          <Box
            component="span"
            data-testid="variacion-mes"
            sx={AppText.micro({ color: variacion < 0 ? AppColors.errorRed : AppColors.secondaryGreen })}
          >
            {`${conSigno(variacion)} este mes`}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', height: 12, borderRadius: '6px', overflow: 'hidden', backgroundColor: AppColors.softLine }}>
          {tramos.map((t, i) => (
            <Box key={t.nombre} sx={{ flexGrow: t.cabezas, flexBasis: 0, backgroundColor: colorDe(i) }} />
          ))}
        </Box>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'baseline', gap: '4px', flexShrink: 0 }}>
          <Box component="span" sx={AppText.figures(17)}>
            {miles(existencia.cabezas)}
          </Box>
          <Box component="span" sx={AppText.secondary({ color: AppColors.ink })}>
            cabezas
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 12px' }}>
        {tramos.map((t, i) => (
          <Leyenda key={t.nombre} color={colorDe(i)} texto={`${t.nombre} ${miles(t.cabezas)}`} />
        ))}
      </Box>
    </Box>
  );
}

/** "Existencias": one bar per species, its categories as segments. */
export function ExistenciasCard({ datos }: { readonly datos: InicioDatos }) {
  // The message depends on the list of species, not on the heads: a species whose categories all
  // came to 0 or less is still in the list and gets a row with a total of 0.
  return (
    <SectionCard title="Existencias" padding="0 16px 6px" data-testid="inicio-existencias">
      {datos.existencias.length === 0 ? (
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, pb: '10px' }}>
          Todavía no hay hacienda en el teléfono. Sincronizá o cargá un alta desde el (+).
        </Box>
      ) : (
        datos.existencias.map((e, i) => (
          <Box key={e.especie} sx={{ borderTop: i > 0 ? `1px solid ${AppColors.softLine}` : 'none' }}>
            <BarraEspecie existencia={e} />
          </Box>
        ))
      )}
    </SectionCard>
  );
}
