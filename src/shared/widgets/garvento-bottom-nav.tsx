import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iconSlot } from './icon-slot';

/** One tab of the bottom bar; each icon is drawn in the colour it is given. */
export interface BottomNavItem {
  readonly label: string;
  readonly icon: (color: string) => ReactNode;
  readonly activeIcon: (color: string) => ReactNode;
}

interface GarventoBottomNavProps {
  /** Exactly four tabs: two on each side of the "Cargar" button. */
  readonly items: readonly [BottomNavItem, BottomNavItem, BottomNavItem, BottomNavItem];
  /** The selected tab, 0 to 3. */
  readonly currentIndex: number;
  /** Called with the tapped tab's index, also when it is the selected one. */
  readonly onTap: (index: number) => void;
  /** The raised round button. */
  readonly onCargar: () => void;
}

const INSET = 'env(safe-area-inset-bottom, 0px)';
// 64 px at the browser's default text size; taller when the user enlarges text, so
// that the labels keep clear of the round button.
const BAR = 'max(64px, 4rem)';

/**
 * The height of the bar's block, the round button's rise included: what floats over
 * a tab of the shell (a button, a transient message) stands that high.
 */
export const ALTO_BLOQUE_INFERIOR = `calc(${BAR} + 24px + ${INSET})`;

/**
 * Where a tab of the shell shows its transient message: clear of the bar's block,
 * so that a tap meant for a tab never lands on the message.
 */
export const SOBRE_BLOQUE_INFERIOR = `calc(${ALTO_BLOQUE_INFERIOR} + 16px)`;

/**
 * The bottom bar of the shell: four tabs and, in the middle, the raised round
 * "Cargar" button from which every recording starts.
 */
export function GarventoBottomNav({ items, currentIndex, onTap, onCargar }: GarventoBottomNavProps) {
  const [a, b, c, d] = items;
  return (
    <Box component="nav" aria-label="Secciones" sx={{ position: 'relative', height: `calc(${BAR} + 24px + ${INSET})`, flexShrink: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${BAR} + ${INSET})`,
          boxSizing: 'border-box',
          pb: INSET,
          backgroundColor: AppColors.white,
          borderTop: `1px solid ${AppColors.line}`,
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        }}
      >
        <NavTab item={a} index={0} selected={currentIndex === 0} onTap={onTap} />
        <NavTab item={b} index={1} selected={currentIndex === 1} onTap={onTap} />
        <CargarLabel />
        <NavTab item={c} index={2} selected={currentIndex === 2} onTap={onTap} />
        <NavTab item={d} index={3} selected={currentIndex === 3} onTap={onTap} />
      </Box>
      <CargarButton onCargar={onCargar} />
    </Box>
  );
}

interface NavTabProps {
  readonly item: BottomNavItem;
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: (index: number) => void;
}

function NavTab({ item, index, selected, onTap }: NavTabProps) {
  const color = selected ? AppColors.primaryGreen : AppColors.hintGrey;
  // An 11 px label needs more contrast than the icon above it.
  const colorTexto = selected ? AppColors.primaryGreen : AppColors.hintGreyText;
  return (
    <ButtonBase
      centerRipple
      onClick={() => onTap(index)}
      aria-current={selected ? 'page' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minWidth: 0,
        minHeight: 48,
        // The ripple: a circle of radius 36 around the centre of the tab.
        '& .MuiTouchRipple-root': { inset: 'auto', width: 72, height: 72, left: 'calc(50% - 36px)', top: 'calc(50% - 36px)' },
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ ...iconSlot(24, color), width: 26, height: 26 }}>
        {selected ? item.activeIcon(color) : item.icon(color)}
      </Box>
      <Box component="span" sx={{ ...AppText.navLabel(selected, colorTexto), mt: '4px', maxWidth: '100%', overflowWrap: 'anywhere', textAlign: 'center' }}>
        {item.label}
      </Box>
    </ButtonBase>
  );
}

function CargarLabel() {
  return (
    <Box aria-hidden="true" sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pb: '10px' }}>
      <Box component="span" sx={AppText.resized(AppText.navLabel(true, AppColors.primaryGreen), 12)}>
        Cargar
      </Box>
    </Box>
  );
}

function CargarButton({ onCargar }: { readonly onCargar: () => void }) {
  return (
    <ButtonBase
      onClick={onCargar}
      aria-label="Cargar"
      data-testid="nav-cargar"
      sx={{
        position: 'absolute',
        top: 0,
        left: 'calc(50% - 29px)',
        width: 58,
        height: 58,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `4px solid ${AppColors.white}`,
        backgroundColor: AppColors.primaryGreen,
        boxShadow: '0 3px 10px rgba(22, 63, 46, 0.08)',
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(30, AppColors.white)}>
        <Add />
      </Box>
    </ButtonBase>
  );
}
