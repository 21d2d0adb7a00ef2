/*
 * Defines the label and the two icons of each bottom bar tab. AppShell uses one index for both
 * this list and the children of PilaDePestanas, so the two must keep the same order: index 2 is
 * "Sanidad" here and SanidadScreen there.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { CattleIcon, CattleSilhouette, type BottomNavItem } from '../../shared/widgets';

/**
 * Serves as both the resting and the active icon, so this tab's icon changes only by the color it
 * is handed.
 */
const hacienda = (color: string) => <CattleIcon silhouette={CattleSilhouette.bovino} size={24} color={color} />;

/** The shell's four tabs, one list for every shell. */
export const itemsShell: readonly [BottomNavItem, BottomNavItem, BottomNavItem, BottomNavItem] = Object.freeze([
  { label: 'Inicio', icon: (color: string) => <HomeOutlined htmlColor={color} />, activeIcon: (color: string) => <HomeRounded htmlColor={color} /> },
  { label: 'Hacienda', icon: hacienda, activeIcon: hacienda },
  { label: 'Sanidad', icon: (color: string) => <ShieldOutlined htmlColor={color} />, activeIcon: (color: string) => <ShieldRounded htmlColor={color} /> },
  { label: 'Más', icon: (color: string) => <MenuRounded htmlColor={color} />, activeIcon: (color: string) => <MenuRounded htmlColor={color} /> },
]) as readonly [BottomNavItem, BottomNavItem, BottomNavItem, BottomNavItem];
