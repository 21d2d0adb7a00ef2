import BarChartRounded from '@mui/icons-material/BarChartRounded';
import Box from '@mui/material/Box';
import { memo, useEffect, useMemo } from 'react';
import type { SyncStatus } from '../../core/sync/sync-status';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { dataOf } from '../../providers/container';
import { useContainer, useProvider } from '../../providers/container-context';
import { syncStatusProvider } from '../../providers/core-providers';
import { miles, siluetaDe } from '../../shared/format';
import { useNavigator } from '../../shared/navigation';
import { BadgeTone, CattleIcon, InlineAlert, KpiCard, PullToRefresh, SyncPill } from '../../shared/widgets';
import { sesionProvider } from '../auth';
import { EstablecimientoHeader } from '../establecimientos';
import { STATUS_INICIAL, SincronizacionScreen } from '../sync';
import { ActividadCard } from './actividad-card';
import { ExistenciasCard } from './existencias-card';
import { InicioDatos } from './inicio-datos';
import { inicioProvider } from './inicio-providers';
import { PendientesCard } from './pendientes-card';

import { inicioOnline, refrescarInicio } from './refresco-inicio';
import { saludo } from './saludo';
import { logger } from '../../platform/log/logger';

/** Above the shell's bottom bar and its raised button, which overlap the body. */
const ESPACIO_INFERIOR = 'calc(96px + env(safe-area-inset-bottom))';

/** The header of the active establishment, with its chooser and notices bell. */
const Encabezado = memo(function Encabezado() {
  return (
    <Box sx={{ px: '12px' }}>
      <EstablecimientoHeader />
    </Box>
  );
});

function Saludo({ status, nombreCorto }: { readonly status: SyncStatus; readonly nombreCorto: string }) {
  const navigator = useNavigator();
  // Computed when drawn: it changes only when the screen is drawn again for another reason.
  const texto = saludo(nombreCorto, new Date().getHours());
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: '8px 12px' }}>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0 }}>
          Inicio
        </Box>
        <Box data-testid="inicio-saludo" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), mt: '2px' }}>
          {texto}
        </Box>
      </Box>
      <SyncPill data-testid="inicio-pill" status={status} onTap={() => void navigator.push(<SincronizacionScreen />)} />
    </Box>
  );
}

const Kpis = memo(function Kpis({ datos }: { readonly datos: InicioDatos }) {
  return (
    <Box
      data-testid="inicio-kpis"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${datos.existencias.length + 1}, minmax(0, 1fr))`, gap: '8px' }}
    >
      <KpiCard data-testid="kpi-todo" label="Todo" value={miles(datos.total)} icon={<BarChartRounded />} />
      {datos.existencias.map((e) => (
        <KpiCard
          key={e.especie}
          data-testid={`kpi-${e.especie}`}
          label={e.nombre}
          value={miles(e.cabezas)}
          icon={<CattleIcon silhouette={siluetaDe(e.especie)} />}
        />
      ))}
    </Box>
  );
});

// Each part drawn again only when what it shows is another: the synchronisation's
// state changes many times in a run, and only the greeting's pill shows it.
const Pendientes = memo(PendientesCard);
const Existencias = memo(ExistenciasCard);
const Actividad = memo(ActividadCard);

/**
 * The home tab: the greeting with the synchronisation pill, the head counts, the
 * day's pending items, the stock per species and the latest events, all from the
 * home summary. Created with the shell, it downloads the server's summary once;
 * afterwards only a pull to refresh does, after a synchronisation.
 */
export function InicioScreen() {
  const container = useContainer();
  const status = dataOf(useProvider(syncStatusProvider)) ?? STATUS_INICIAL;
  const datos = dataOf(useProvider(inicioProvider)) ?? InicioDatos.vacio;
  const nombreCorto = useProvider(sesionProvider)?.usuario.nombreCorto ?? '';

  useEffect(() => {
    void inicioOnline(container).catch((error: unknown) => logger('inicio').warn('The home summary could not be refreshed.', error));
  }, [container]);
  const refrescar = useMemo(() => () => refrescarInicio(container), [container]);

  return (
    <Box component="main" data-testid="inicio" sx={{ height: '100%', bgcolor: AppColors.canvas }}>
      <PullToRefresh onRefresh={refrescar} data-testid="inicio-scroll">
        <Encabezado />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '8px 16px', pb: ESPACIO_INFERIOR }}>
          <Saludo status={status} nombreCorto={nombreCorto} />
          {status.alertaAntiguedad() ? (
            <InlineAlert
              data-testid="inicio-alerta-48h"
              tone={BadgeTone.warning}
              text="Hay cargas en el teléfono hace más de 48 h. Buscá señal para que se suban."
            />
          ) : null}
          <Kpis datos={datos} />
          <Pendientes pendientes={datos.pendientes} />
          <Existencias datos={datos} />
          <Actividad actividad={datos.actividad} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
