/*
 * Draws an enquiry as a card and reports its button presses to the parent; it keeps no state of
 * its own. The texts, the reply buttons and the state buttons are worked out from the enquiry by
 * helpers in `consultas-estado`, so a changed enquiry brings other buttons on the next render. A
 * reply without its own test id gets one built from the enquiry's id.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { fechaRelativa } from '../../../shared/format';
import { BadgeTone, StatusBadge } from '../../../shared/widgets';
import type { Consulta } from '../consulta';
import { accionesDe, lineaComprador, lineaOferta, respuestasDe, type AccionEstado, type Respuesta } from './consultas-estado';

interface TarjetaConsultaProps {
  readonly consulta: Consulta;
  /**
   * Gets the reply whose button was pressed. Opening its link and recording the answer are left to
   * the parent.
   */
  readonly onResponder: (respuesta: Respuesta) => void;
  /**
   * Gets the whole action, of which the list page uses the state and the channel.
   */
  readonly onEstado: (accion: AccionEstado) => void;
}

/**
 * Looked up by a reply's `tipo`, so a new kind of reply needs an entry here too.
 */
const ICONOS = { whatsapp: <ChatOutlined />, mail: <MailOutlineRounded />, llamar: <PhoneRounded /> } as const;

/** One enquiry: who wrote, about what, when, and how to answer it or file it. */
export function TarjetaConsulta({ consulta: c, onResponder, onEstado }: TarjetaConsultaProps) {
  // Decides both signs of an unanswered enquiry: the 2px green border in place of the 1px grey
  // one, and the badge beside the name.
  const nueva = c.estado === 'nueva';
  // Null when there is nothing to show. The line is then left out altogether, since an empty box
  // would still take up the column's 6px gap.
  const comprador = lineaComprador(c);
  const oferta = lineaOferta(c);
  // Can be null, and then no date line is drawn and `fechaRelativa` is not called.
  const creada = c.creada;
  return (
    <Box
      component="article"
      data-testid={`consulta-${c.id}`}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: nueva ? `2px solid ${AppColors.primaryGreen}` : `1px solid ${AppColors.line}`,
        p: '14px 16px',
        mb: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {c.nombre}
        </Box>
        {nueva ? <StatusBadge label="Nueva" icon={<MarkEmailUnreadOutlined />} tone={BadgeTone.info} compact /> : null}
      </Box>
      {comprador === null ? null : <Box sx={{ ...AppText.secondary() }}>{comprador}</Box>}
      {oferta === null ? null : <Box sx={{ ...AppText.item() }}>{oferta}</Box>}
      <Box component="p" sx={{ ...AppText.body(), m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {c.mensaje}
      </Box>
      {creada === null ? null : <Box sx={{ ...AppText.secondary() }}>{fechaRelativa(creada)}</Box>}
      {respuestasDe(c).map((r) => (
        <Button
          key={r.tipo}
          variant={r.tipo === 'llamar' ? 'outlined' : 'contained'}
          startIcon={ICONOS[r.tipo]}
          data-testid={r.testId ?? `consulta-llamar-${c.id}`}
          sx={{ minHeight: 48 }}
          onClick={() => onResponder(r)}
        >
          {r.etiqueta}
        </Button>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', justifyContent: 'flex-end' }}>
        {accionesDe(c).map((a) => (
          <Button key={a.etiqueta} variant="text" data-testid={a.testId ?? undefined} sx={{ minHeight: 48, minWidth: 48 }} onClick={() => onEstado(a)}>
            {a.etiqueta}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
