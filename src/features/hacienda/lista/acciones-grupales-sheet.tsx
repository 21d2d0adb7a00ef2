/*
 * Draws the inside of the group actions sheet: a heading, a line of guidance and one row per
 * action received. A single permission read decides both whether the guidance or the read-only
 * notice appears and whether the rows respond. It keeps no state and closes nothing by itself: a
 * tap hands the action to the callback, which the opener wires to the sheet's close, making that
 * action the sheet's result.
 */
import Box from '@mui/material/Box';
import { createElement } from 'react';
import { AppText } from '../../../core/theme/app-text';
import { OpcionFila } from '../../../shared/widgets';
import { AvisoSoloLectura, usePuedeCargar } from '../../carga';
import type { AccionGrupal } from './accion-grupal';

interface AccionesGrupalesSheetProps {
  readonly titulo: string;
  /**
   * Already narrowed by the opener to what every selected animal can take; rows follow this order.
   */
  readonly acciones: readonly AccionGrupal[];
  readonly onElegir: (accion: AccionGrupal) => void;
}

/**
 * What the sheet of the group actions shows: one row per event, for the animals
 * chosen; to a role that only reads, every row faded and why.
 */
export function AccionesGrupalesSheet({ titulo, acciones, onElegir }: AccionesGrupalesSheetProps) {
  // When false, each row gets no onTap at all, so a choice cannot reach onElegir.
  const puedeCargar = usePuedeCargar();
  return (
    <Box sx={{ pt: '8px' }}>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        {titulo}
      </Box>
      {puedeCargar ? (
        <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '12px' }}>
          Un solo evento con los mismos datos, que queda en la historia de cada animal. Se guarda en el teléfono.
        </Box>
      ) : (
        <Box sx={{ mt: '8px', mb: '12px' }}>
          <AvisoSoloLectura />
        </Box>
      )}
      {acciones.map((accion) => (
        <Box key={accion.codigo} sx={{ mb: '8px' }}>
          <OpcionFila
            data-testid={`grupal-${accion.codigo}`}
            titulo={accion.nombre}
            icono={createElement(accion.icono)}
            seleccionada={false}
            onTap={puedeCargar ? () => onElegir(accion) : undefined}
          />
        </Box>
      ))}
    </Box>
  );
}
