/*
 * Tells a signed-in account with no establishments what it can do next. The shared list is kept on
 * the page even with no cards to show, because refreshing it is how a newly granted membership
 * gets in; once the stored list is no longer empty, the gate replaces this page with the chooser
 * or the application. The button signs out through the auth controller without waiting for the
 * result.
 */
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import logoHorizontal from '../../../../assets/images/logo_horizontal.png';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { useContainer } from '../../../providers/container-context';
import { iconSlot } from '../../../shared/widgets';
import { authControllerProvider } from '../../auth';
import { EstablecimientoLista } from '../establecimiento-lista';
import { PaginaDelGate } from './pagina-del-gate';

/** For an account that belongs to no establishment yet: what to do, the list to try again, and a way out to another account. */
export function SinEstablecimientoScreen() {
  // Only the click handler uses the container. It reads the controller at that moment, so the page
  // does not subscribe to it.
  const container = useContainer();
  return (
    <PaginaDelGate>
      <Box component="img" src={logoHorizontal} alt="GARVENTO" sx={{ height: 34, width: 'auto', alignSelf: 'flex-start' }} />
      <Box
        aria-hidden="true"
        sx={{ ...iconSlot(36, AppColors.secondaryGreen), width: 72, height: 72, borderRadius: '50%', backgroundColor: AppColors.paleGreen, mt: '32px' }}
      >
        <HomeWorkOutlined />
      </Box>
      <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0, mt: '20px' }}>
        Todavía no tenés un establecimiento
      </Box>
      <Box component="p" sx={{ ...AppText.body({ color: AppColors.mutedGrey }), m: 0, mt: '8px', mb: '24px' }}>
        Si sos el productor, dalo de alta desde la web de GARVENTO (provincia, especies y zonas sanitarias). Si trabajás en un
        campo, pedile al dueño que te invite con tu email o teléfono.
      </Box>
      <EstablecimientoLista />
      <Button
        variant="outlined"
        fullWidth
        data-testid="sin-establecimiento-salir"
        sx={{ mt: '16px' }}
        onClick={() => void container.read(authControllerProvider).salir()}
      >
        Entrar con otra cuenta
      </Button>
    </PaginaDelGate>
  );
}
