/*
 * Draws the parts of a contract's screen that only display: a header card, a card of terms and a
 * closing note. They hold no state and take no input beyond the contract; wording and rows come
 * from the helpers in `contrato-estado`, and the state's label and tone from `estadoContrato`.
 */
import Circle from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import { AppText } from '../../../core/theme/app-text';
import { miles } from '../../../shared/format';
import { BadgeTone, InlineAlert, SectionCard, StatusBadge, TrustBadge, TrustLevel } from '../../../shared/widgets';
import type { Contrato } from '../contrato';
import { estadoContrato } from '../contratos-screen/contratos-vista';
import { PIE_CONTRATO, filasTerminos, lineaIdentidad, type FilaTermino } from './contrato-estado';

/** The contract's state, provenance and token figures. */
export function EncabezadoContrato({ contrato: c }: { readonly contrato: Contrato }) {
  // One lookup gives the badge both its label and its tone. The trust badge beside it appears only
  // when the contract has a `huella`, and any `confianza` other than exactly
  // `integridad_registrada` is shown as merely declared, so an unknown value does not raise the
  // level.
  const estado = estadoContrato(c.estado);
  return (
    <SectionCard padding="14px 16px" data-testid="contrato-encabezado">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <StatusBadge label={estado.label} tone={estado.tone} icon={<Circle />} />
          {c.huella === null ? null : (
            <TrustBadge level={c.confianza === 'integridad_registrada' ? TrustLevel.integridadRegistrada : TrustLevel.declarado} />
          )}
        </Box>
        <Box sx={{ ...AppText.figures(28) }}>{`${miles(c.tokensComprometidos)} de ${miles(c.tokensTotales)} tokens`}</Box>
        <Box sx={{ ...AppText.secondary() }}>{`${miles(c.tokensLibres)} libres · ${c.kgPorToken} kg al gancho por token`}</Box>
        {c.motivoEstado === null ? null : <InlineAlert text={`Motivo: ${c.motivoEstado}`} tone={BadgeTone.neutral} />}
        <Box sx={{ ...AppText.micro(), overflowWrap: 'anywhere' }}>{lineaIdentidad(c)}</Box>
      </Box>
    </SectionCard>
  );
}

/**
 * Label on the left, value on the right; the value arrives already formatted as text.
 */
function Fila({ fila }: { readonly fila: FilaTermino }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '6px' }}>
      <Box sx={{ ...AppText.secondary() }}>{fila.etiqueta}</Box>
      <Box sx={{ ...AppText.item({ weight: 600 }), textAlign: 'right' }}>{fila.valor}</Box>
    </Box>
  );
}

/** The contract's terms, one row each. */
export function TerminosContrato({ contrato }: { readonly contrato: Contrato }) {
  // Rows are keyed by their label, so `filasTerminos` must not give two rows the same `etiqueta`.
  return (
    <SectionCard title="Términos" padding="0 16px 10px" data-testid="contrato-terminos">
      {filasTerminos(contrato).map((f) => (
        <Fila key={f.etiqueta} fila={f} />
      ))}
    </SectionCard>
  );
}

/**
 * The fixed note under the contract, the same for every contract since it takes no props.
 */
export function PieContrato() {
  return (
    <Box component="p" sx={{ ...AppText.micro(), m: '4px 4px 0' }}>
      {PIE_CONTRATO}
    </Box>
  );
}
