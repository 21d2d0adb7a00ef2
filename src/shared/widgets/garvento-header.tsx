import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import isotipo from '../../../assets/images/isotipo.png';
import logoHorizontal from '../../../assets/images/logo_horizontal.png';
import wordmark from '../../../assets/images/wordmark.png';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iconSlot } from './icon-slot';
import { oneLine } from './one-line';

interface GarventoHeaderProps {
  /** The establishment's name. */
  readonly titulo: string;
  /** Its place. */
  readonly subtitulo: string;
  readonly onTapEstablecimiento: () => void;
  readonly onTapAvisos: () => void;
  /** Unread notices. */
  readonly noLeidos: number;
  /** For a dark background, as on the chute screen. */
  readonly oscuro?: boolean;
  readonly 'data-testid'?: string;
}

/** What the bell says to assistive technology, and in its tooltip. */
function etiquetaAvisos(noLeidos: number): string {
  return noLeidos < 1 ? 'Avisos' : `Avisos: ${noLeidos} sin leer`;
}

/** The top of every main screen: the brand, the active establishment and the notices bell. */
export function GarventoHeader({
  titulo,
  subtitulo,
  onTapEstablecimiento,
  onTapAvisos,
  noLeidos,
  oscuro = false,
  'data-testid': testId,
}: GarventoHeaderProps) {
  const texto = oscuro ? AppColors.white : AppColors.ink;
  const secundario = oscuro ? AppColors.mistGreen : AppColors.mutedGrey;
  const etiqueta = etiquetaAvisos(noLeidos);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', minHeight: 56, minWidth: 0 }}>
      <Box role="img" aria-label="GARVENTO" sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, gap: '6px' }}>
        {oscuro ? (
          <>
            <Box component="img" src={isotipo} alt="" sx={{ height: 28, width: 'auto', display: 'block' }} />
            {/* Any colour of the file turns white: the mark is a silhouette. */}
            <Box component="img" src={wordmark} alt="" sx={{ height: 15, width: 'auto', display: 'block', filter: 'brightness(0) invert(1)' }} />
          </>
        ) : (
          <Box component="img" src={logoHorizontal} alt="" sx={{ height: 34, width: 'auto', display: 'block' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', pl: '8px' }}>
        <ButtonBase
          onClick={onTapEstablecimiento}
          sx={{ maxWidth: '75%', minWidth: 0, minHeight: 48, p: '6px', borderRadius: '12px', gap: '4px', justifyContent: 'flex-end' }}
        >
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'start' }}>
            <Box component="span" sx={{ ...AppText.item({ weight: 600, color: texto }), ...oneLine }}>
              {titulo}
            </Box>
            <Box component="span" sx={{ ...AppText.resized(AppText.micro({ weight: 400, color: secundario }), 11), ...oneLine }}>
              {subtitulo}
            </Box>
          </Box>
          <Box component="span" aria-hidden="true" sx={iconSlot(20, secundario)}>
            <KeyboardArrowDown />
          </Box>
        </ButtonBase>
      </Box>
      {/* The badge sits over the bell, outside the button: the button's name gives the
          full count, and a visible "99+" inside it would not match that name. */}
      <Badge
        badgeContent={noLeidos}
        max={99}
        invisible={noLeidos < 1}
        slotProps={{ badge: { 'aria-hidden': true } }}
        sx={{
          flexShrink: 0,
          '& .MuiBadge-badge': {
            // On the bell's top right corner, in the middle of the 48 px button.
            top: 12,
            right: 12,
            pointerEvents: 'none',
            backgroundColor: AppColors.earthBrownDeep,
            color: AppColors.white,
            fontFeatureSettings: '"tnum" 1',
          },
        }}
      >
        <Tooltip title={etiqueta}>
          <IconButton data-testid="header-avisos" aria-label={etiqueta} onClick={onTapAvisos} sx={{ color: texto }}>
            {noLeidos < 1 ? <NotificationsOutlined /> : <Notifications />}
          </IconButton>
        </Tooltip>
      </Badge>
    </Box>
  );
}
