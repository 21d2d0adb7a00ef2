/*
 * Lays out the page where the user picks the establishment to work in: logo, question, hint and
 * the shared list. It keeps no state and hands the list no callback. Moving on is left to the
 * gate, which swaps this page for the application once the active establishment it watches is no
 * longer null.
 */
import Box from '@mui/material/Box';
import logoHorizontal from '../../../../assets/images/logo_horizontal.png';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { EstablecimientoLista } from '../establecimiento-lista';
import { PaginaDelGate } from './pagina-del-gate';

/** The chooser: a tap on an establishment makes it the active one, and the gate lets the application through. */
export function ElegirEstablecimientoScreen() {
  return (
    <PaginaDelGate>
      <Box component="img" src={logoHorizontal} alt="GARVENTO" sx={{ height: 34, width: 'auto', alignSelf: 'flex-start' }} />
      <Box component="h1" sx={{ ...AppText.pageTitle(), m: 0, mt: '32px' }}>
        ¿En qué campo estás?
      </Box>
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, mt: '8px', mb: '24px' }}>
        Lo que cargues va al establecimiento que elijas. Lo podés cambiar cuando quieras desde el encabezado.
      </Box>
      <EstablecimientoLista />
    </PaginaDelGate>
  );
}
