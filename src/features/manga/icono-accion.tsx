/*
 * Draws the icon of a chute action by looking up the action's name in a fixed table.
 */
import BackHandOutlined from '@mui/icons-material/BackHandOutlined';
import MonitorWeightOutlined from '@mui/icons-material/MonitorWeightOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import type { ReactNode } from 'react';
import type { AccionManga, NombreAccionManga } from './accion-manga';

/**
 * `satisfies` requires an entry for every action name, so adding a name without its icon fails the
 * type check instead of breaking at run time.
 */
const ICONOS = {
  pesar: () => <MonitorWeightOutlined />,
  vacunar: () => <VaccinesOutlined />,
  tactar: () => <BackHandOutlined />,
  identificar: () => <SellOutlined />,
  condicion: () => <StraightenRounded />,
} as const satisfies Record<NombreAccionManga, () => ReactNode>;

/** The icon of the action's tile and of its summary rows. */
export function IconoAccion({ accion }: { readonly accion: AccionManga }) {
  return ICONOS[accion.nombre]();
}
