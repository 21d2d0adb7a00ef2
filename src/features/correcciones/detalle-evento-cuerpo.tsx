/*
 * Draws a read-only view of one recorded event as a single column: heading, summary line, optional
 * notices, one row per payload entry and the remarks. The texts of the summary line and the rows
 * come from `lineaDelEvento` and `filasDelPayload`, so the component decides only what appears and
 * how it is laid out. It keeps no state and offers no action.
 */
import Box from '@mui/material/Box';
import type { EventoLocal } from '../../core/db/tables';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { BadgeTone, InlineAlert } from '../../shared/widgets';
import { filasDelPayload, lineaDelEvento } from './detalle-evento';

interface DetalleEventoCuerpoProps {
  readonly evento: EventoLocal;
  readonly titulo: string;
}

/** What was recorded in one event: its title, day, author and version, and each value it carries. */
export function DetalleEventoCuerpo({ evento, titulo }: DetalleEventoCuerpoProps) {
  // `motivo` and `observaciones` are left out only when null, so an empty text would still draw
  // its box. Rows use the payload key as React key, which is unique within one object:
  // `{"peso_kg":"300"}` gives one row with the test id `detalle-peso_kg`.
  return (
    <Box sx={{ pb: '4px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        {titulo}
      </Box>
      <Box sx={AppText.secondary({ tabular: true })}>{lineaDelEvento(evento)}</Box>
      {evento.motivo === null ? null : (
        <InlineAlert tone={BadgeTone.info} text={`Motivo de la corrección: ${evento.motivo}`} />
      )}
      {evento.vigente ? null : <InlineAlert tone={BadgeTone.neutral} text="Esta versión ya no es la vigente." />}
      <Box>
        {filasDelPayload(evento).map((f) => (
          <Box
            key={f.clave}
            data-testid={`detalle-${f.clave}`}
            sx={{ display: 'flex', gap: '12px', py: '10px', borderTop: `1px solid ${AppColors.softLine}` }}
          >
            <Box component="span" sx={{ ...AppText.secondary(), width: 140, flexShrink: 0 }}>
              {f.etiqueta}
            </Box>
            <Box component="span" sx={{ ...AppText.item({ tabular: true }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {f.valor}
            </Box>
          </Box>
        ))}
      </Box>
      {evento.observaciones === null ? null : <Box sx={AppText.body()}>Observaciones: {evento.observaciones}</Box>}
    </Box>
  );
}
