/*
 * Renders the result of a pass from its configuration and its steps: the totals on top, then one
 * section each for alerts, skipped steps and loaded steps. The lists and figures are derived from
 * pasos on each render, so there is no local state to keep in step. The sync status comes from its
 * provider and affects the pill and the notice about data kept on the phone. The user leaves
 * either by popping the page or by asking the pass in context for another round.
 */
import RedoRounded from '@mui/icons-material/RedoRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { SyncState } from '../../../core/sync/sync-status';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { syncStatusProvider } from '../../../providers/core-providers';
import { useNavigator } from '../../../shared/navigation';
import { BadgeTone, BusyButton, InlineAlert, SectionCard, SectionRow, SyncPill } from '../../../shared/widgets';
import { STATUS_INICIAL } from '../../sync';
import { IconoAccion } from '../icono-accion';
import type { MangaConfig } from '../manga-config';
import type { PasoManga } from '../paso-manga';
import { usePasadaManga } from '../pasada-contexto';
import { detalleAlerta, detalleCargado, detalleOmitido, figurasDe, rotuloCargados } from './resumen-manga';

export interface MangaResumenScreenProps {
  /**
   * Supplies the title and the icon of the loaded rows; one action covers the whole pass, so the
   * steps need not carry it.
   */
  readonly config: MangaConfig;
  readonly pasos: readonly PasoManga[];
}

const AMBAR = '#8A5A00';

/** What a pass loaded, skipped, warned about and registered; it records nothing. */
export function MangaResumenScreen({ config, pasos }: MangaResumenScreenProps) {
  const navigator = useNavigator();
  // May be null outside a pass. The optional call under "Otra pasada" then does nothing, while
  // "Listo" still works through the navigator.
  const pasada = usePasadaManga();
  // The fallback gives the pill and the notice below a status to read while the provider has no
  // data yet.
  const status = dataOf(useProvider(syncStatusProvider)) ?? STATUS_INICIAL;
  const figuras = figurasDe(pasos);
  // This list overlaps the next two, which split pasos between them by the omitido flag. With
  // three loaded steps, one of them with an alert, and two skipped, the sections show 1 + 2 + 3 =
  // 6 rows for five steps.
  const conAlerta = pasos.filter((p) => p.alerta !== null);
  const omitidos = pasos.filter((p) => p.omitido);
  const cargados = pasos.filter((p) => !p.omitido);

  // A section without steps is left out altogether. Rows use their index as key because the same
  // animal can pass twice and a step may have no animalId, so neither would identify a row. The
  // index is adequate here since filter keeps the order of pasos and the rows hold no input.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2 }}>
        <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          Manga · {config.accion.titulo}
        </Box>
      </Box>
      {/* Focusable, so that the list can be scrolled from a keyboard too: its rows are not buttons. */}
      <Box component="main" tabIndex={0} aria-label="Resumen de la pasada" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
        <Box sx={{ bgcolor: AppColors.primaryGreen, borderRadius: '16px', p: '18px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box data-testid="resumen-cargados" sx={AppText.figures(56, { color: AppColors.white })}>
            {figuras.cargados}
          </Box>
          <Box sx={AppText.resized(AppText.body({ color: AppColors.mistGreen }), 17)}>{rotuloCargados(figuras.cargados)}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 18px', my: '6px' }}>
            <Dato valor={figuras.omitidos} etiqueta="omitidos" clave="resumen-omitidos" />
            <Dato valor={figuras.alertas} etiqueta="alertas" clave="resumen-alertas" />
            <Dato valor={figuras.altasNuevas} etiqueta="altas nuevas" clave="resumen-altas" />
          </Box>
          <Box>
            <SyncPill status={status} oscuro data-testid="resumen-pill" />
          </Box>
        </Box>
        {status.estado === SyncState.local ? (
          <InlineAlert tone={BadgeTone.earth} text="Todo quedó guardado en el teléfono. Se sube solo cuando haya señal." />
        ) : null}
        {conAlerta.length === 0 ? null : (
          <SectionCard title="Alertas" data-testid="resumen-seccion-alertas">
            {conAlerta.map((p, i) => (
              <SectionRow key={i} divider={i > 0} icon={<WarningAmberRounded sx={{ color: AMBAR }} />} title={p.etiqueta} subtitle={detalleAlerta(p)} />
            ))}
          </SectionCard>
        )}
        {omitidos.length === 0 ? null : (
          <SectionCard title="Omitidos" data-testid="resumen-seccion-omitidos">
            {omitidos.map((p, i) => (
              <SectionRow key={i} divider={i > 0} icon={<RedoRounded />} title={p.etiqueta} subtitle={detalleOmitido(p)} />
            ))}
          </SectionCard>
        )}
        {cargados.length === 0 ? null : (
          <SectionCard title="Cargados" data-testid="resumen-seccion-cargados">
            {cargados.map((p, i) => (
              <SectionRow key={i} divider={i > 0} icon={<IconoAccion accion={config.accion} />} title={p.etiqueta} subtitle={detalleCargado(p)} />
            ))}
          </SectionCard>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(8px + env(safe-area-inset-bottom))', borderTop: `1px solid ${AppColors.line}`, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <BusyButton label="Listo" onPressed={() => navigator.pop()} data-testid="resumen-listo" />
        <Button variant="text" sx={{ minHeight: 48 }} onClick={() => pasada?.otraPasada()} data-testid="resumen-otra">
          Otra pasada
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The test id sits on the outer span, so the text found under it joins number and label: a valor
 * of 2 with "omitidos" reads "2omitidos".
 */
function Dato({ valor, etiqueta, clave }: { readonly valor: number; readonly etiqueta: string; readonly clave: string }) {
  return (
    <Box component="span" data-testid={clave} sx={{ display: 'inline-flex', alignItems: 'baseline', gap: '6px' }}>
      <Box component="span" sx={AppText.figures(18, { color: AppColors.white })}>
        {valor}
      </Box>
      <Box component="span" sx={AppText.item({ color: AppColors.mistGreen })}>
        {etiqueta}
      </Box>
    </Box>
  );
}
