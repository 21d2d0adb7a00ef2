/*
 * Draws the selection strip: a button to leave, the number of animals chosen and a button for all
 * of them. It owns no selection; the count comes in as a prop and both buttons only call back, so
 * the parent has to change the selection and pass the new count.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { miles } from '../../../shared/format';

interface BarraSeleccionProps {
  /**
   * Only exactly 1 takes the singular: 1 gives "1 elegido", while 0 and 2 give "0 elegidos" and "2
   * elegidos".
   */
  readonly cantidad: number;
  readonly onSalir: () => void;
  readonly onTodos: () => void;
}

/** The strip over the herd list while animals are selected. */
export function BarraSeleccion({ cantidad, onSalir, onTodos }: BarraSeleccionProps) {
  // The count sits in a status region, so assistive technology can announce it as it changes
  // without moving the focus.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.line}` }}>
      <Tooltip title="Salir de la selección">
        <IconButton aria-label="Salir de la selección" onClick={onSalir} data-testid="hacienda-salir-seleccion" sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
      <Box data-testid="hacienda-seleccion" role="status" sx={{ ...AppText.cardTitle(), flex: 1, fontFeatureSettings: '"tnum" 1' }}>
        {`${miles(cantidad)} ${cantidad === 1 ? 'elegido' : 'elegidos'}`}
      </Box>
      <Button variant="text" onClick={onTodos} data-testid="hacienda-todos" sx={{ minHeight: 48, minWidth: 64 }}>
        Todos
      </Button>
    </Box>
  );
}
