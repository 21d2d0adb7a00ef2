/*
 * Draws the advances summary: two money figures side by side and the committed weight below them.
 * The figures come ready in the object given, so the card keeps no state and adds nothing up. Both
 * amounts pass through pesosODash, so a missing one shows a dash and not a zero.
 */
import Box from '@mui/material/Box';
import { Dec } from '../../../core/valores/dec';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { miles } from '../../../shared/format';
import { SectionCard } from '../../../shared/widgets';
import { FitWidthText } from '../../../shared/widgets/fit-width-text';
import { AMBAR } from '../colores';
import type { Apalancamiento } from '../contrato';
import { pesosODash } from './contratos-vista';

function Dato({ etiqueta, valor, color = AppColors.ink }: { readonly etiqueta: string; readonly valor: string; readonly color?: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ ...AppText.secondary() }}>{etiqueta}</Box>
      <FitWidthText text={valor} style={AppText.figures(22, { color })} />
    </Box>
  );
}

/** The producer's advances: received, awaiting his confirmation, and the hook weight committed. */
export function ApalancamientoCard({ apalancamiento: a }: { readonly apalancamiento: Apalancamiento }) {
  // Amber needs an amount that is both present and above zero: null draws a dash in ink, zero
  // stays in ink, 150000 turns amber. The null test must come first, since compareTo is called on
  // the amount itself.
  const pendientes = a.pendientes;
  return (
    <SectionCard title="Mi apalancamiento" padding="0 16px 14px" data-testid="apalancamiento">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px', mb: '12px' }}>
        <Dato etiqueta="Anticipos cobrados" valor={pesosODash(a.cobrados)} color={AppColors.primaryGreen} />
        <Dato etiqueta="Por confirmar" valor={pesosODash(pendientes)} color={pendientes !== null && pendientes.compareTo(Dec.cero) > 0 ? AMBAR : AppColors.ink} />
      </Box>
      <Dato etiqueta="Kg comprometidos" valor={`${miles(a.kgComprometidos)} kg`} />
      <Box component="p" sx={{ ...AppText.micro(), m: '10px 0 0' }}>
        {`Los pagos se hacen fuera de GARVENTO. Montos en ${a.moneda}.`}
      </Box>
    </SectionCard>
  );
}
