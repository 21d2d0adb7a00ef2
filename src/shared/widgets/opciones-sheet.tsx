import Box from '@mui/material/Box';
import { AppText } from '../../core/theme/app-text';
import { claveDeOpcion, mismoValor, type Opcion } from './opcion';
import { OpcionFila } from './opcion-fila';
import { alturaInicial } from './sheet-drag';
import { HojaDeslizable } from './hoja-deslizable';

interface OpcionesSheetProps<T> {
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
  return (
    <HojaDeslizable
      open={open}
      titulo={titulo}
      alturaInicial={alturaInicial(opciones.length)}
      onCerrar={onCerrar}
      onExited={onExited}
      data-testid="opciones-lista"
    >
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
    </HojaDeslizable>
  );
}
