/*
 * Draws one event of a timeline as a single tappable row. The title arrives already written from
 * the caller, while the author line, the state line and the provenance mark are derived here from
 * the event itself. It keeps no state, and a tap is only handed to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { EventoLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { InitialsAvatar } from '../../../shared/widgets';
import { MarcaProcedencia } from './marca-procedencia';
import { lineaAutor, lineaEstado, procedencia } from './timeline-ficha';

/**
 * The caller must say which event is the last: that one gets its dot without the line below it, so
 * the rail does not run on towards nothing.
 */
interface NodoTimelineProps {
  readonly evento: EventoLocal;
  readonly titulo: string;
  readonly ultimo: boolean;
  readonly onTap: () => void;
}

/** One event of a timeline: the rail, the author's initials, the title and what became of it. */
export function NodoTimeline({ evento, titulo, ultimo, onTap }: NodoTimelineProps) {
  // Null when there is nothing to add about the event, and then the line is left out entirely.
  const estado = lineaEstado(evento);
  // The data-vigente attribute exists only on events in force, because undefined makes React omit
  // it; a selector looking for the value "false" would find nothing. The row stretches its columns
  // to equal height, which lets the rail's line reach the bottom however many lines the text
  // takes.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`tl-${evento.id}`}
      data-vigente={evento.vigente || undefined}
      sx={{ display: 'flex', alignItems: 'stretch', width: '100%', textAlign: 'left', gap: '12px', px: '16px', minHeight: 48 }}
    >
      <Box aria-hidden="true" sx={{ width: 12, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '18px' }}>
        <Box sx={{ width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${AppColors.primaryGreen}`, bgcolor: AppColors.white }} />
        {ultimo ? null : <Box sx={{ flex: 1, width: 2, bgcolor: AppColors.line, mt: '2px' }} />}
      </Box>
      <Box sx={{ pt: '10px' }}>
        <InitialsAvatar name={evento.autorNombre ?? '·'} size={32} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, py: '10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
        <Box
          component="span"
          sx={{ ...AppText.item({ weight: 600 }), textDecoration: evento.vigente ? 'none' : 'line-through', overflowWrap: 'anywhere' }}
        >
          {titulo}
        </Box>
        <Box component="span" sx={AppText.secondary({ tabular: true })}>
          {lineaAutor(evento)}
        </Box>
        {estado === null ? null : (
          <Box component="span" data-testid="tl-estado" sx={AppText.micro({ color: AppColors.mutedGrey, weight: 500 })}>
            {estado}
          </Box>
        )}
        <MarcaProcedencia marca={procedencia(evento)} />
      </Box>
    </ButtonBase>
  );
}
