import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef } from 'react';
import { AppText } from '../../core/theme/app-text';
import { claveDeOpcion, mismoValor, type Opcion } from './opcion';
import { OpcionFila } from './opcion-fila';
import { alturaInicial } from './sheet-drag';
import { useSheetDrag } from './use-sheet-drag';

export interface OpcionesSheetProps<T> {
  readonly open: boolean;
  readonly titulo: string;
  readonly opciones: readonly Opcion<T>[];
  /** The value chosen now, drawn selected; none selects the "all" option. */
  readonly actual?: T | null;
  readonly ayuda?: string;
  readonly onElegir: (valor: T | null) => void;
  /** Dismissed: dragged down, tapped outside, or closed with the back gesture. */
  readonly onCerrar: () => void;
  /** The sheet has finished sliding away. */
  readonly onExited?: () => void;
}

/** The option picker's bottom sheet: a title, an optional help line and one large row per option. */
export function OpcionesSheet<T>({ open, titulo, opciones, actual = null, ayuda, onElegir, onCerrar, onExited }: OpcionesSheetProps<T>) {
  const lista = useRef<HTMLDivElement>(null);
  const { altura, arrastrando, contenido } = useSheetDrag(alturaInicial(opciones.length), lista, onCerrar);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCerrar}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': titulo,
          sx: {
            height: `${altura * 100}dvh`,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
            overflow: 'hidden',
            transition: arrastrando ? 'none' : 'height 200ms ease-out',
            touchAction: 'pan-y',
          },
        },
      }}
    >
      <Box
        ref={(el: HTMLDivElement | null) => {
          lista.current = el;
          contenido(el);
        }}
        data-testid="opciones-lista"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
          {titulo}
        </Box>
        {ayuda === undefined ? null : (
          <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px' }}>
            {ayuda}
          </Box>
        )}
        <Box sx={{ height: 12 }} />
        {opciones.map((opcion) => {
          const clave = claveDeOpcion(opcion.valor);
          return (
            <Box key={clave} sx={{ mb: '8px' }}>
              <OpcionFila
                data-testid={clave}
                titulo={opcion.titulo}
                detalle={opcion.detalle}
                seleccionada={mismoValor(opcion.valor, actual)}
                onTap={() => onElegir(opcion.valor)}
              />
            </Box>
          );
        })}
      </Box>
    </Drawer>
  );
}
