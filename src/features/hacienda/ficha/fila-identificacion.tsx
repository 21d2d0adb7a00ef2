import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { IdentificacionLocal } from '../../../core/db/tables';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { useBackClose } from '../../../shared/navigation';
import { BadgeTone, StatusBadge } from '../../../shared/widgets';
import { tipoIdentificacionNombre } from '../../identificaciones';
import { detalleIdentificacion } from './identificaciones-datos';

interface FilaIdentificacionProps {
  readonly identificacion: IdentificacionLocal;
  /** Given for the identifications in force only, as is `onRetirar`. */
  readonly onReponer?: () => void;
  readonly onRetirar?: () => void;
}

function MenuIdentificacion({ valor, onReponer, onRetirar }: { valor: string; onReponer: () => void; onRetirar: () => void }) {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const cerrar = () => setAncla(null);
  useBackClose(ancla !== null, cerrar);
  const elegir = (accion: () => void) => () => {
    cerrar();
    accion();
  };
  return (
    <>
      <Tooltip title="Opciones">
        <IconButton aria-label="Opciones" data-testid={`ident-menu-${valor}`} onClick={(e) => setAncla(e.currentTarget)} sx={{ width: 48, height: 48 }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={cerrar}>
        <MenuItem data-testid="ident-menu-reponer" onClick={elegir(onReponer)} sx={{ minHeight: 48 }}>
          Reponer
        </MenuItem>
        <MenuItem data-testid="ident-menu-retirar" onClick={elegir(onRetirar)} sx={{ minHeight: 48 }}>
          Retirar
        </MenuItem>
      </Menu>
    </>
  );
}

/** One identification: its type, its value and what is known of it, and, in force, a menu to replace or withdraw it. */
export function FilaIdentificacion({ identificacion: i, onReponer, onRetirar }: FilaIdentificacionProps) {
  const detalle = detalleIdentificacion(i);
  return (
    <Box
      data-testid={`ident-${i.tipo}-${i.valor}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 56, py: '6px', borderTop: `1px solid ${AppColors.softLine}` }}
    >
      <Box component="span" sx={{ ...AppText.secondary(), width: 96, flexShrink: 0 }}>
        {tipoIdentificacionNombre(i.tipo)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
        <Box
          component="span"
          sx={{
            ...AppText.item({ weight: 600, tabular: true, color: i.vigente ? AppColors.ink : AppColors.mutedGrey }),
            textDecoration: i.vigente ? 'none' : 'line-through',
            overflowWrap: 'anywhere',
          }}
        >
          {i.valor}
        </Box>
        {detalle === null ? null : (
          <Box component="span" sx={AppText.secondary({ tabular: true })}>
            {detalle}
          </Box>
        )}
        {i.enConflicto ? <StatusBadge label="En conflicto" icon={<ErrorOutlineOutlined />} tone={BadgeTone.warning} compact /> : null}
      </Box>
      {onReponer === undefined || onRetirar === undefined ? null : (
        <MenuIdentificacion valor={i.valor} onReponer={onReponer} onRetirar={onRetirar} />
      )}
    </Box>
  );
}
