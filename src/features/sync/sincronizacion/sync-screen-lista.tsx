/*
 * Draws the outbox entries as a virtualised list inside a scrolling element that belongs to the
 * parent. The list measures how far below the top of that element's content it starts and hands
 * the distance to the virtualizer, which works in the coordinates of the whole scrolled content.
 * The same distance is subtracted again when the rows are placed, since they are positioned
 * relative to the list. Each row takes its texts and badge from the functions of
 * sync-screen-estado and keeps no state of its own.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { StatusBadge } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { cajaBlanca } from './sync-screen-partes';
import {
  IconoEstado,
  estadoOutbox,
  huellaCorta,
  partesFechas,
  motivoRechazo,
  tituloEntrada,
  type OutboxVista,
} from './sync-screen-estado';

/**
 * Typed as a full record over IconoEstado, so adding a member to the enum without an icon here
 * does not compile.
 */
const ICONOS: Readonly<Record<IconoEstado, ReactNode>> = {
  [IconoEstado.telefono]: <SmartphoneRounded />,
  [IconoEstado.subiendo]: <CloudUploadOutlined />,
  [IconoEstado.sincronizado]: <CheckCircleRounded />,
  [IconoEstado.revision]: <RuleRounded />,
  [IconoEstado.rechazado]: <BlockRounded />,
};

/**
 * Height in pixels assumed for a row until it has been drawn and measured. Ten rows not yet
 * measured count as 920 px of scroll height, which is corrected as they come into view.
 */
const ALTO_ESTIMADO = 92;

interface ItemOutboxProps {
  readonly vista: OutboxVista;
  readonly titulo: string;
  /**
   * Draws the line above the row; false for the first one, which has the edge of the box there.
   */
  readonly divider: boolean;
}

/** One entry: what it is, when, its fingerprint, the server's refusal, and its state. */
function ItemOutbox({ vista, titulo, divider }: ItemOutboxProps) {
  const { entrada, identificacion } = vista;
  const estado = estadoOutbox(entrada);
  // Null unless the state is exactly "rechazado", so an entry under review or waiting to retry
  // shows its badge without the stored message.
  const rechazo = motivoRechazo(entrada);
  const [dia, cargado] = partesFechas(entrada);
  return (
    <Box
      data-testid={`outbox-${entrada.id}`}
      data-estado={entrada.estado}
      sx={{
        display: 'flex',
        // The state's badge goes under the entry when both do not fit side by side, never cut.
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        gap: '6px 10px',
        p: '12px 14px',
        borderTop: divider ? `1px solid ${AppColors.softLine}` : 'none',
      }}
    >
      <Box sx={{ flex: '1 1 11em', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ ...AppText.item({ weight: 600 }), overflowWrap: 'anywhere' }}>
          {identificacion === null ? titulo : `${titulo} · ${identificacion}`}
        </Box>
        {/* Broken, when narrow, only between the day and the time it was recorded. */}
        <Box sx={AppText.secondary({ tabular: true })}>
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {dia}
          </Box>
          {' · '}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {cargado}
          </Box>
        </Box>
        {entrada.hash === null ? null : (
          <Box sx={{ ...AppText.micro({ weight: 500, color: AppColors.hintGreyText }), fontFeatureSettings: '"tnum" 1' }}>
            {huellaCorta(entrada.hash)}
          </Box>
        )}
        {rechazo === null ? null : (
          <Box data-testid="outbox-rechazo" sx={{ ...AppText.secondary({ color: AppColors.errorRed }), overflowWrap: 'anywhere' }}>
            {rechazo}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '100%', display: 'flex' }}>
        <StatusBadge compact data-testid="outbox-estado" label={estado.label} icon={ICONOS[estado.icono]} tone={estado.tone} />
      </Box>
    </Box>
  );
}

interface ListaOutboxProps {
  readonly vistas: readonly OutboxVista[];
  readonly catalogos: Catalogos | null;
  /** The scrolling element the list lies in, once it is drawn. */
  readonly scroll: HTMLElement | null;
  /** What lies above the list inside `scroll`: when its height changes, so does where the list starts. */
  readonly encima: HTMLElement | null;
  /** Raised by each request to bring the newest refused entry into view; 0 asks nothing. */
  readonly verRechazadas: number;
}

/** The latest entries, of which only the rows on screen are drawn. */
export function ListaOutbox({ vistas, catalogos, scroll, encima, verRechazadas }: ListaOutboxProps) {
  // Held in state, not in a ref object, so that the list's element appearing triggers a render and
  // the effect below runs again. It is null while the empty message is shown instead of the list.
  const [lista, setLista] = useState<HTMLDivElement | null>(null);
  const [margen, setMargen] = useState(0);
  // A layout effect, so the margin is corrected before the browser paints and the rows are not
  // seen jumping from a margin of 0.
  useLayoutEffect(() => {
    if (lista === null || scroll === null) return;
    // Adding scrollTop makes the result independent of the current scroll position. With the list
    // 300 px down the content and 120 px already scrolled, the two tops differ by 180, and 180 +
    // 120 gives 300 again.
    const medir = () => setMargen(lista.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop);
    medir();
    // Without an element above or without ResizeObserver, the margin stays as just measured until
    // one of the effect's dependencies changes.
    if (encima === null || typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(encima);
    return () => observador.disconnect();
  }, [lista, scroll, encima]);
  const virtualizer = useVirtualizer({
    count: vistas.length,
    getScrollElement: () => scroll,
    estimateSize: () => ALTO_ESTIMADO,
    overscan: 4,
    scrollMargin: margen,
    // Measured heights are remembered by key. With the entry's id as the key, a new entry at the
    // top shifts the indices but each row keeps its own height; keyed by index, heights would pass
    // to the wrong rows.
    getItemKey: (i) => vistas[i]!.entrada.id,
  });
  useEffect(() => {
    // The value is a counter, not a flag, because the effect runs only when it changes: a second
    // request must raise it again to scroll again.
    if (verRechazadas === 0) return;
    // Takes the first refused entry in list order, which is the newest as long as the entries
    // arrive newest first. With none refused the index is -1 and the request lapses without
    // scrolling.
    const indice = vistas.findIndex((v) => v.entrada.estado === 'rechazado');
    if (indice >= 0) virtualizer.scrollToIndex(indice, { align: 'start' });
    // Only a new request scrolls: new entries arriving must not move the list under the user.
  }, [verRechazadas]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  if (vistas.length === 0) {
    return (
      <Box sx={{ ...cajaBlanca, p: '16px' }}>
        <Box component="p" data-testid="outbox-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
          Todavía no cargaste nada desde este teléfono. Lo que cargues aparece acá con su estado.
        </Box>
      </Box>
    );
  }
  // The inner box takes the height of all rows together, drawn or not, so the scrollbar reflects
  // the full list. The rows are absolutely positioned in it and add no height themselves.
  return (
    <Box ref={setLista} data-testid="outbox-lista" sx={{ ...cajaBlanca, overflow: 'hidden' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((fila) => {
          // A row's start includes the scroll margin, so the margin is taken off to place it
          // within the list: with a margin of 300 the first row starts at 300 and is moved by 0
          // px. measureElement finds out which row it is measuring from the data-index attribute,
          // so the two must stay on the same element.
          const vista = vistas[fila.index]!;
          return (
            <Box
              key={fila.key}
              ref={virtualizer.measureElement}
              data-index={fila.index}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${fila.start - margen}px)` }}
            >
              <ItemOutbox vista={vista} titulo={tituloEntrada(vista.entrada, catalogos)} divider={fila.index > 0} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
