/*
 * Draws the home screen's card of pending items, or a reassuring sentence when there are none.
 * Rows follow the order of the list received, so sorting by priority must happen before it gets
 * here. Two fixed tables turn an item's type into its icon and its priority into its badge, while
 * destinoPendiente decides whether a tap opens anything.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RuleRounded from '@mui/icons-material/RuleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../../shared/navigation';
import { BadgeTone, SectionCard, SectionRow, StatusBadge, iconSlot } from '../../shared/widgets';
import { destinoPendiente } from './destino-pendiente';
import { PrioridadPendiente, TipoPendiente, type Pendiente } from './pendiente';

/**
 * Keyed by the whole enum, so a new TipoPendiente does not compile until it has an icon here. The
 * elements are created once, when the module loads, and shared by the rows.
 */
const ICONOS: Readonly<Record<TipoPendiente, ReactNode>> = {
  [TipoPendiente.partos]: <CalendarMonthOutlined />,
  [TipoPendiente.recategorizacion]: <SwapVertRounded />,
  [TipoPendiente.documento]: <DescriptionOutlined />,
  [TipoPendiente.sanidad]: <VaccinesOutlined />,
  [TipoPendiente.revision]: <RuleRounded />,
  [TipoPendiente.consulta]: <ForumOutlined />,
  [TipoPendiente.contrato]: <PaymentsOutlined />,
};

/**
 * Complete in the same way, which is why a row can use its badge without checking that there is
 * one. The priority is told by word and icon as well as by tone.
 */
const BADGES: Readonly<Record<PrioridadPendiente, { label: string; icon: ReactNode; tone: BadgeTone }>> = {
  [PrioridadPendiente.urgente]: { label: 'Urgente', icon: <ErrorRounded />, tone: BadgeTone.warning },
  [PrioridadPendiente.informativo]: { label: 'Informativo', icon: <InfoRounded />, tone: BadgeTone.info },
  [PrioridadPendiente.pendiente]: { label: 'Pendiente', icon: <ScheduleRounded />, tone: BadgeTone.earth },
};

/** "Pendientes de hoy": one row per item, tappable when it leads somewhere. */
export function PendientesCard({ pendientes }: { readonly pendientes: readonly Pendiente[] }) {
  // Called once here and not in each row: React needs the same hooks on every draw, while the
  // number of items changes.
  const navigator = useNavigator();
  return (
    <SectionCard title="Pendientes de hoy" padding="0 16px 4px" data-testid="inicio-pendientes">
      {pendientes.length === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: '12px' }}>
          <Box component="span" aria-hidden="true" sx={iconSlot(22, AppColors.secondaryGreen)}>
            <CheckCircleOutlineRounded />
          </Box>
          <Box component="p" sx={{ ...AppText.secondary(), m: 0 }}>
            Nada urgente. Partos, vencimientos y tareas aparecen acá apenas se acerquen.
          </Box>
        </Box>
      ) : (
        pendientes.map((pendiente, i) => {
          // Null means there is nothing to open, and the row then gets no onTap at all instead of
          // one that does nothing. An item about two animals, for example, has a null animalId and
          // no page to lead to.
          const destino = destinoPendiente(pendiente);
          const badge = BADGES[pendiente.prioridad];
          // The position serves as key because an item carries no identifier of its own. When the
          // first item goes, the second takes over key 0 and, being first, loses its divider.
          return (
            <SectionRow
              key={i}
              data-testid={`pendiente-${i}`}
              divider={i > 0}
              icon={ICONOS[pendiente.tipo]}
              title={pendiente.titulo}
              subtitle={pendiente.detalle}
              trailing={<StatusBadge compact label={badge.label} icon={badge.icon} tone={badge.tone} />}
              onTap={destino === null ? undefined : () => void navigator.push(destino)}
            />
          );
        })
      )}
    </SectionCard>
  );
}
