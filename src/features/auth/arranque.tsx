import { Box } from '@mui/material';
import isotipo from '../../../assets/images/isotipo.png';

const VERDE_OSCURO = '#163F2E';

/** The splash, shown while the stored session is read. */
export function Arranque() {
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: VERDE_OSCURO, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box component="img" src={isotipo} alt="GARVENTO" sx={{ height: 64, width: 'auto' }} />
    </Box>
  );
}
