/*
 * Draws one inbox row as a single button: icon, title, optional body, optional relative date and
 * the unread dot. It keeps no state: the look follows from the notice and the instant passed in,
 * and a tap hands the whole notice back to the caller, which decides what happens.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { Instant } from '../../../core/valores/instant';
import { fechaRelativa } from '../../../shared/format';
import type { Notificacion } from '../notificacion';
import { iconoAviso } from '../tipos-aviso';

interface FilaAvisoProps {
  readonly notificacion: Notificacion;
  /**
   * The reference for the relative date; it comes from the list so that rows drawn together agree
   * on what today is.
   */
  readonly ahora: Instant;
  /**
   * The row does not mark itself read; it changes when it receives an updated notice.
   */
  readonly onTocar: (n: Notificacion) => void;
}

/** One notice: an unread one stands out in green with a brown dot, a read one is plain. */
export function FilaAviso({ notificacion: n, ahora, onTocar }: FilaAvisoProps) {
  // A component chosen by type, hence the capital letter that JSX requires.
  const Icono = iconoAviso(n.tipo);
  // Drives background, border, icon colour, title weight and dot together, so these cannot
  // disagree.
  const nueva = !n.leida;
  // Null for a notice without a date, in which case the date line is left out.
  const creada = n.creada;
  return (
    <ButtonBase
      data-testid={`aviso-${n.id}`}
      data-leida={n.leida}
      onClick={() => onTocar(n)}
      sx={{
        width: '100%',
        minHeight: 64,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '12px',
        bgcolor: nueva ? AppColors.paleGreen : AppColors.white,
        border: nueva ? `1.5px solid ${AppColors.primaryGreen}` : `1px solid ${AppColors.line}`,
      }}
    >
      <Icono sx={{ color: nueva ? AppColors.primaryGreen : AppColors.mutedGrey, mt: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box component="span" sx={{ ...AppText.item({ weight: nueva ? 700 : 500 }), overflowWrap: 'anywhere' }}>
          {n.titulo}
        </Box>
        {n.cuerpo === '' ? null : (
          <Box component="span" sx={{ ...AppText.secondary(), overflowWrap: 'anywhere' }}>
            {n.cuerpo}
          </Box>
        )}
        {creada === null ? null : (
          <Box component="span" sx={AppText.micro({ weight: 500, color: AppColors.mutedGrey })}>
            {fechaRelativa(creada, ahora)}
          </Box>
        )}
      </Box>
      {nueva ? (
        <Box
          role="img"
          aria-label="Sin leer"
          sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.earthBrown, flexShrink: 0, alignSelf: 'center' }}
        />
      ) : null}
    </ButtonBase>
  );
}
