/*
 * Renders one take as a row that goes from facts to the action still pending. The take's own
 * getters decide what appears: `esperaRecibi` brings the expiry line and the receipt button,
 * `debeDevolver` the cut-back line and the return button. The two rest on disjoint sets of states,
 * so a row offers at most one button. Pressing it only calls back to the parent, which reports
 * progress through `enCurso`.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Circle from '@mui/icons-material/Circle';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Schedule from '@mui/icons-material/Schedule';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { StatusBadge } from '../../../shared/widgets';
import { AMBAR, MARRON } from '../colores';
import type { Toma } from '../contrato';
import { estadoToma, lineaRecorte, lineaToma, lineaVencimiento, type IconoToma } from './contrato-estado';

/**
 * Typing the record by `IconoToma` makes a new icon name fail to compile until it has an entry
 * here.
 */
const ICONOS: Readonly<Record<IconoToma, React.ReactNode>> = {
  reloj: <Schedule />,
  pagos: <PaymentsOutlined />,
  recibido: <CheckCircleRounded />,
  liberada: <UndoRounded />,
  recorte: <ContentCutRounded />,
  otro: <Circle />,
};

interface TomaFilaProps {
  readonly toma: Toma;
  /** This take's action is under way. */
  readonly enCurso: boolean;
  /**
   * Called on the press itself; this row asks for no confirmation.
   */
  readonly onRecibi: () => void;
  readonly onDevolvi: () => void;
}

/** One take: the buyer, its state and figures, and what the producer still has to do about it. */
export function TomaFila({ toma: t, enCurso, onRecibi, onDevolvi }: TomaFilaProps) {
  // Translates the raw state into label, tone and icon name; `ICONOS` then turns that name into
  // the element.
  const estado = estadoToma(t.estado);
  // The getter parses the date on each read, so one read serves both the null check and the text.
  const venceEn = t.venceEn;
  // Once the buyer has reported the payment, the receipt button is filled and shows a spinner
  // while `enCurso`; for a merely reserved take it is outlined and is just disabled during the
  // action.
  const informado = t.estado === 'pago_informado';
  return (
    <Box data-testid={`toma-${t.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '12px', borderBottom: `1px solid ${AppColors.softLine}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box component="h3" sx={{ ...AppText.cardTitle(), m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {t.comprador ?? 'Comprador'}
        </Box>
        <StatusBadge label={estado.label} tone={estado.tone} icon={ICONOS[estado.icono]} compact />
      </Box>
      <Box sx={{ ...AppText.item() }}>{lineaToma(t)}</Box>
      {t.referenciaPago === null ? null : <Box sx={{ ...AppText.secondary() }}>{`Referencia: ${t.referenciaPago}`}</Box>}
      {t.esperaRecibi && venceEn !== null ? <Box sx={{ ...AppText.secondary({ color: AMBAR }) }}>{lineaVencimiento(venceEn)}</Box> : null}
      {t.debeDevolver ? <Box sx={{ ...AppText.secondary({ color: MARRON }) }}>{lineaRecorte(t)}</Box> : null}
      {t.esperaRecibi ? (
        <Button
          fullWidth
          variant={informado ? 'contained' : 'outlined'}
          startIcon={informado && enCurso ? <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" aria-label="Confirmando" /> : <CheckRounded />}
          disabled={enCurso}
          data-testid={`recibi-${t.id}`}
          sx={{ minHeight: 48 }}
          onClick={onRecibi}
        >
          {informado ? 'Recibí el anticipo' : 'Ya recibí el anticipo'}
        </Button>
      ) : null}
      {t.debeDevolver ? (
        <Button fullWidth variant="outlined" startIcon={<UndoRounded />} disabled={enCurso} data-testid={`devolvi-${t.id}`} sx={{ minHeight: 48 }} onClick={onDevolvi}>
          Ya devolví el anticipo
        </Button>
      ) : null}
    </Box>
  );
}
