import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { TareaLocal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';
import { BadgeTone, SectionRow, StatusBadge } from '../../../shared/widgets';
import { TEXTO_TIPO_DESCONOCIDO, badgeTarea, lineaVence, tareaRegistrable } from './sanidad-tab';

export interface FilaTareaProps {
  readonly tarea: TareaLocal;
  readonly hoy: Instant;
  readonly primera: boolean;
  readonly onTarea: (tarea: TareaLocal) => void;
}

/**
 * One open task, with its badge by its due day; a tap records it. A task of a type
 * the event screen does not have says so in place of opening.
 */
export function FilaTarea({ tarea, hoy, primera, onTarea }: FilaTareaProps) {
  const badge = badgeTarea(tarea.venceEn, hoy);
  const registrable = tareaRegistrable(tarea);
  return (
    <SectionRow
      data-testid={`tarea-${tarea.id}`}
      divider={!primera}
      icon={<EventNoteOutlined />}
      title={tarea.titulo}
      subtitle={registrable ? lineaVence(tarea.venceEn) : `${lineaVence(tarea.venceEn)} · ${TEXTO_TIPO_DESCONOCIDO}`}
      trailing={
        badge === 'urgente' ? (
          <StatusBadge compact label="Urgente" icon={<ErrorOutlineRounded />} tone={BadgeTone.warning} />
        ) : badge === 'pendiente' ? (
          <StatusBadge compact label="Pendiente" icon={<ScheduleRounded />} tone={BadgeTone.earth} />
        ) : undefined
      }
      onTap={registrable ? () => onTarea(tarea) : undefined}
    />
  );
}
