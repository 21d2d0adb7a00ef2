/*
 * Draws one contract as a single large button, so a tap anywhere on it calls onAbrir. Wording and
 * tones come from contratos-vista, and the card keeps no state. The number of advances awaiting
 * confirmation drives two signs together, the thick amber border and the badge at the foot.
 */
import CircleRounded from '@mui/icons-material/Circle';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { siluetaDe } from '../../../shared/format';
import { BadgeTone, SpeciesChip, StatusBadge } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { Contrato } from '../contrato';
import { AMBAR } from '../colores';
import { anticiposPorConfirmar, estadoContrato, fraccionTomada, lineaEntrega, lineaTokens, nombreCategoria, nombreEspecie } from './contratos-vista';

interface TarjetaContratoProps {
  readonly contrato: Contrato;
  /**
   * With null the chips still appear: a category shows its code, and a species one of the two
   * built-in names or its code.
   */
  readonly catalogos: Catalogos | null;
  /**
   * Takes no argument, so the caller binds the contract's id.
   */
  readonly onAbrir: () => void;
}

/** One contract in the list: its lot, state, what is on offer and taken, and the advances awaiting the producer. */
export function TarjetaContrato({ contrato: c, catalogos, onAbrir }: TarjetaContratoProps) {
  const estado = estadoContrato(c.estado);
  const porConfirmar = c.porConfirmar;
  // May be "". Its box below keeps a minimum height of 1em even then, so cards with and without a
  // delivery line stay close in height; the list gives one height, 190, for all its rows.
  const entrega = lineaEntrega(c);
  // The stretch and left alignment undo the centring a button brings. The lot name may shrink and
  // break anywhere, so a long one wraps instead of pushing the state badge out. LinearProgress
  // counts from 0 to 100 and fraccionTomada from 0 to 1, hence the product: 60 of 120 tokens gives
  // 0.5 and a bar at 50.
  return (
    <ButtonBase
      data-testid={`contrato-${c.id}`}
      onClick={onAbrir}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: '8px',
        p: '14px 16px',
        mb: '10px',
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: porConfirmar > 0 ? `2px solid ${AMBAR}` : `1px solid ${AppColors.line}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {c.loteNombre}
        </Box>
        <StatusBadge label={estado.label} tone={estado.tone} icon={<CircleRounded />} compact />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {c.especie === null ? null : <SpeciesChip label={nombreEspecie(c.especie, catalogos)} silhouette={siluetaDe(c.especie)} highlighted />}
        {c.categoria === null ? null : <SpeciesChip label={nombreCategoria(c.categoria, catalogos)} />}
        <SpeciesChip label={`${c.cabezas} cab.`} />
      </Box>
      <Box sx={{ ...AppText.item() }}>{lineaTokens(c)}</Box>
      <LinearProgress
        variant="determinate"
        value={fraccionTomada(c) * 100}
        aria-label="Tokens tomados"
        sx={{ height: 8, borderRadius: '4px', bgcolor: AppColors.softLine, '& .MuiLinearProgress-bar': { bgcolor: AppColors.primaryGreen, borderRadius: '4px' } }}
      />
      <Box sx={{ ...AppText.secondary(), minHeight: '1em' }}>{entrega}</Box>
      {porConfirmar > 0 ? (
        <Box>
          <StatusBadge label={anticiposPorConfirmar(porConfirmar)} tone={BadgeTone.warning} icon={<PaymentsOutlined />} />
        </Box>
      ) : null}
    </ButtonBase>
  );
}
