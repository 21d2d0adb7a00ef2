/*
 * Draws one document of the list from a view object, the catalogues and the current time, without
 * state or actions. The decisions are taken by the list's state functions, which answer what to
 * say; the code here turns those answers into badges, icons and tones. The record and the
 * photographs are asked about separately, so each has its own badge, and a third appears only once
 * the document has expired.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import type { Instant } from '../../../core/valores/instant';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { BadgeTone, StatusBadge, TrustBadge } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { DocumentoVista } from '../../documentos';
import { detalleDocumento, insigniaFotos, insigniaRegistro, vistaVencida } from './documentos-lista-estado';

/**
 * Picks one badge out of three for the record. All of them carry the same test id, so a test finds
 * the badge whichever case applies.
 */
function Registro({ vista }: { vista: DocumentoVista }) {
  const insignia = insigniaRegistro(vista);
  // Handled first because only this case carries a trust level; after the return, the type is
  // narrowed to the two cases without one.
  if (insignia.tipo === 'confianza') return <TrustBadge level={insignia.nivel} compact data-testid="docs-registro" />;
  // Whatever is neither trusted nor rejected reads as kept on the phone. A record still being sent
  // falls here, as its badge type is "telefono".
  return insignia.tipo === 'rechazado' ? (
    <StatusBadge label="Rechazado" icon={<BlockRounded />} tone={BadgeTone.error} compact data-testid="docs-registro" />
  ) : (
    <StatusBadge label="Guardado en el teléfono" icon={<Smartphone />} tone={BadgeTone.earth} compact data-testid="docs-registro" />
  );
}

interface DocumentoCardProps {
  readonly vista: DocumentoVista;
  /**
   * Null while the catalogues are not loaded: the detail line then leaves the type out, giving "2
   * páginas" alone.
   */
  readonly catalogos: Catalogos | null;
  /**
   * Passed in and not read from the clock, so the detail line and the "Vencido" badge judge the
   * expiry by the same instant and cannot disagree around midnight.
   */
  readonly ahora: Instant;
}

/** One document: its title, what it is, and the states of its record and its photographs. */
export function DocumentoCard({ vista, catalogos, ahora }: DocumentoCardProps) {
  // Brings the text, the tone and whether the upload is complete; the last one chooses between the
  // two cloud icons.
  const fotos = insigniaFotos(vista);
  return (
    <Box
      component="article"
      data-testid={`docs-${vista.documento.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '14px 16px', borderRadius: '14px', bgcolor: AppColors.white, border: `1px solid ${AppColors.line}` }}
    >
      <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0, overflowWrap: 'anywhere' }}>
        {vista.documento.titulo}
      </Box>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0 }} data-testid="docs-detalle">
        {detalleDocumento(vista, catalogos, ahora)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <Registro vista={vista} />
        <StatusBadge
          label={fotos.texto}
          icon={fotos.subidas ? <CloudDoneOutlined /> : <CloudUploadOutlined />}
          tone={fotos.tono}
          compact
          data-testid="docs-fotos"
        />
        {vistaVencida(vista, ahora) ? <StatusBadge label="Vencido" icon={<EventBusyOutlined />} tone={BadgeTone.error} compact data-testid="docs-vencido" /> : null}
      </Box>
    </Box>
  );
}
