/*
 * Draws the synchronisation screen's outbox entries as a virtual list inside a scrolling element
 * owned by the caller. The list measures how far below the top of that element's content it
 * begins, and the virtualizer uses that offset with the scroll position to choose the rows to
 * mount. Each mounted row is placed by its computed start and reports its real height back, which
 * corrects the positions of the rows after it. An empty list gives a short explanatory text
 * instead.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { StatusBadge } from '../../shared/widgets';
import type { Catalogos } from '../catalogos';
import { cajaBlanca } from './sync-screen-partes';
import {
  IconoEstado,
  estadoOutbox,
  huellaCorta,
  lineaFechas,
  motivoRechazo,
  tituloEntrada,
  type OutboxVista,
} from './sync-screen-estado';

/**
 * The `Record` type demands an icon for each `IconoEstado`, so a state added without one fails to
 * compile.
 */
const ICONOS: Readonly<Record<IconoEstado, ReactNode>> = {
  [IconoEstado.telefono]: <SmartphoneRounded />,
  [IconoEstado.subiendo]: <CloudUploadOutlined />,
  [IconoEstado.sincronizado]: <CheckCircleRounded />,
  [IconoEstado.revision]: <RuleRounded />,
  [IconoEstado.rechazado]: <BlockRounded />,
};

/**
 * Height in pixels assumed for a row until it has been drawn and measured. Rows vary, since the
 * fingerprint and the refusal are optional and long text wraps.
 */
const ALTO_ESTIMADO = 92;

interface ItemOutboxProps {
  readonly vista: OutboxVista;
  readonly titulo: string;
  readonly divider: boolean;
}

/** One entry: what it is, when, its fingerprint, the server's refusal, and its state. */
function ItemOutbox({ vista, titulo, divider }: ItemOutboxProps) {
  const { entrada, identificacion } = vista;
  // The badge's label, icon and tone are derived here from the entry, while `data-estado` below
  // carries the entry's raw state.
  const estado = estadoOutbox(entrada);
  const rechazo = motivoRechazo(entrada);
  return (
    <Box
      data-testid={`outbox-${entrada.id}`}
      data-estado={entrada.estado}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderTop: divider ? `1px solid ${AppColors.softLine}` : 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ ...AppText.item({ weight: 600 }), overflowWrap: 'anywhere' }}>
          {identificacion === null ? titulo : `${titulo} · ${identificacion}`}
        </Box>
        <Box sx={AppText.secondary({ tabular: true })}>{lineaFechas(entrada)}</Box>
        {entrada.hash === null ? null : (
          <Box sx={{ ...AppText.micro({ weight: 500, color: AppColors.hintGrey }), fontFeatureSettings: '"tnum" 1' }}>
            {huellaCorta(entrada.hash)}
          </Box>
        )}
        {rechazo === null ? null : (
          <Box data-testid="outbox-rechazo" sx={{ ...AppText.secondary({ color: AppColors.errorRed }), overflowWrap: 'anywhere' }}>
            {rechazo}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '48%', display: 'flex' }}>
        <StatusBadge compact label={estado.label} icon={ICONOS[estado.icono]} tone={estado.tone} />
      </Box>
    </Box>
  );
}

export interface ListaOutboxProps {
  readonly vistas: readonly OutboxVista[];
  /**
   * May be null, and is then handed to `tituloEntrada` as it is; the list is drawn without waiting
   * for it.
   */
  readonly catalogos: Catalogos | null;
  /** The scrolling element the list lies in. */
  readonly scroll: RefObject<HTMLElement | null>;
}

/** The latest entries, of which only the rows on screen are drawn. */
export function ListaOutbox({ vistas, catalogos, scroll }: ListaOutboxProps) {
  const lista = useRef<HTMLDivElement>(null);
  const [margen, setMargen] = useState(0);
  // Has no dependency list, so the offset is measured again after each render of this component,
  // as content above the list may have changed height. Setting an unchanged number lets React stop
  // there, so the effect does not loop. It runs before paint, so a corrected offset is applied
  // before the user sees the rows.
  useLayoutEffect(() => {
    const caja = lista.current;
    const contenedor = scroll.current;
    if (caja === null || contenedor === null) return;
    // Adding `scrollTop` makes the result independent of the scroll position. With the container's
    // top at 56, the list's at -144 and 500 scrolled, the offset is -144 - 56 + 500 = 300;
    // unscrolled, the list's top would be 356 and the result the same 300.
    setMargen(caja.getBoundingClientRect().top - contenedor.getBoundingClientRect().top + contenedor.scrollTop);
  });
  // Called before the return for an empty list, because React needs the same hooks in the same
  // order on every render.
  const virtualizer = useVirtualizer({
    count: vistas.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => ALTO_ESTIMADO,
    overscan: 4,
    scrollMargin: margen,
    // Keyed by the entry's id and not its position, so a measured height stays with its entry when
    // others are inserted ahead of it. Ids must therefore be unique within `vistas`.
    getItemKey: (i) => vistas[i]!.entrada.id,
  });
  if (vistas.length === 0) {
    return (
      <Box sx={{ ...cajaBlanca, p: '16px' }}>
        <Box component="p" data-testid="outbox-vacio" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0 }}>
          Todavía no cargaste nada desde este teléfono. Lo que cargues aparece acá con su estado.
        </Box>
      </Box>
    );
  }
  // The ref sits on the box whose top is measured above. The inner box takes the full computed
  // height, so the scrollbar reflects all the entries though few are mounted.
  return (
    <Box ref={lista} data-testid="outbox-lista" sx={{ ...cajaBlanca, overflow: 'hidden' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((fila) => {
          const vista = vistas[fila.index]!;
          // The ref measures the row, and `data-index` tells the virtualizer which one it is.
          // `start` includes the scroll margin, which must be taken off since rows are placed
          // relative to the list: with a margin of 300 and unmeasured rows, the third starts at
          // 300 + 2 × 92 = 484 and is moved down by 184.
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
