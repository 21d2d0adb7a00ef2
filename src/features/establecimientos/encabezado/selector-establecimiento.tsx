import Box from '@mui/material/Box';
import { AppText } from '../../../core/theme/app-text';
import type { Navigator } from '../../../shared/navigation';
import { presentarHoja } from '../../../shared/widgets';
import { EstablecimientoLista } from '../establecimiento-lista';

const TITULO = '¿En qué campo estás?';

/**
 * Opens the establishment selector as a bottom sheet; gives the id chosen in it,
 * already saved as the active one, or none when the sheet is dismissed.
 */
export function showEstablecimientoSelector(navigator: Navigator): Promise<string | null> {
  return presentarHoja<string>(navigator, { titulo: TITULO, 'data-testid': 'selector-establecimiento' }, (cerrar) => (
    <>
      <Box component="h2" sx={{ ...AppText.sectionTitle(), m: 0 }}>
        {TITULO}
      </Box>
      <Box component="p" sx={{ ...AppText.secondary(), m: 0, mt: '4px', mb: '16px' }}>
        Lo que cargues va a este establecimiento. Sin señal, la app tiene a mano solo los datos del que elijas.
      </Box>
      <EstablecimientoLista onElegido={cerrar} />
    </>
  ));
}
