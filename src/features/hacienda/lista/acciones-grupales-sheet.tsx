import Box from '@mui/material/Box';
import { createElement } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { OpcionFila } from '../../../shared/widgets';
import type { AccionGrupal } from './accion-grupal';

interface AccionesGrupalesSheetProps {
  readonly titulo: string;
  readonly acciones: readonly AccionGrupal[];
  readonly onElegir: (accion: AccionGrupal) => void;
}

/** What the sheet of the group actions shows: one row per event, for the animals chosen. */
export function AccionesGrupalesSheet({ titulo, acciones, onElegir }: AccionesGrupalesSheetProps) {
  return (
    <Box sx={{ pt: '8px' }}>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        {titulo}
      </Box>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '12px' }}>
        Un solo evento con los mismos datos, que queda en la historia de cada animal. Se guarda en el teléfono.
      </Box>
      {acciones.map((accion) => (
        <Box key={accion.codigo} sx={{ mb: '8px' }}>
          <OpcionFila
            data-testid={`grupal-${accion.codigo}`}
            titulo={accion.nombre}
            icono={createElement(accion.icono)}
            seleccionada={false}
            onTap={() => onElegir(accion)}
          />
        </Box>
      ))}
    </Box>
  );
}
