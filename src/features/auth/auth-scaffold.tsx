import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import isotipo from '../../../assets/images/isotipo.png';
import wordmark from '../../../assets/images/wordmark.png';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { ocultarTeclado } from './teclado';

interface AuthScaffoldProps {
  readonly titulo: string;
  readonly subtitulo: string;
  /** The round back button in place of the brand; none on the sign-in screen. */
  readonly onVolver?: () => void;
  /** The form. */
  readonly children: ReactNode;
}

const SUBTITULO = '#B8CCBF';
// A drag shorter than this is a tap that wobbled, not a scroll.
const ARRASTRE_PX = 12;

/**
 * The page of the sign-in screens: the brand (or a back button), the title and the
 * subtitle on dark green, and the form on a cream sheet below; both scroll together,
 * and dragging them puts the keyboard away.
 */
export function AuthScaffold({ titulo, subtitulo, onVolver, children }: AuthScaffoldProps) {
  const ocultarTecladoAlArrastrar = useOcultarTecladoAlArrastrar();
  return (
    <Box
      component="main"
      {...ocultarTecladoAlArrastrar}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.primaryGreen }}
    >
      <Box sx={{ px: '24px', pt: onVolver ? '12px' : '48px', pb: onVolver ? '20px' : '28px' }}>
        {onVolver ? (
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={onVolver} sx={{ color: AppColors.white, ml: '-12px', mb: '8px' }}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <Marca />
        )}
        <Box component="h1" sx={{ ...AppText.pageTitle({ color: AppColors.white }), m: 0 }}>
          {titulo}
        </Box>
        <Box component="p" sx={{ ...AppText.body({ color: SUBTITULO }), m: 0, mt: '8px' }}>
          {subtitulo}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          backgroundColor: AppColors.canvas,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          px: '20px',
          pt: '24px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function Marca() {
  return (
    <Box role="img" aria-label="GARVENTO" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '28px' }}>
      <Box component="img" src={isotipo} alt="" sx={{ height: 40, width: 'auto', display: 'block' }} />
      {/* Any colour of the file turns white: the mark is a silhouette. */}
      <Box component="img" src={wordmark} alt="" sx={{ height: 20, width: 'auto', display: 'block', filter: 'brightness(0) invert(1)' }} />
    </Box>
  );
}

/** Touch handlers that take the focus out of the field being typed in once a finger drags the page. */
function useOcultarTecladoAlArrastrar() {
  const inicio = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      inicio.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (inicio.current === null || y === undefined || Math.abs(y - inicio.current) < ARRASTRE_PX) return;
      inicio.current = null;
      ocultarTeclado(e.currentTarget);
    },
  };
}
