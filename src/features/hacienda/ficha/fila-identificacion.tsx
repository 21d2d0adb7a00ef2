import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { IdentificacionLocal } from '../../../core/db/tables';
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
  // The menu is built the first time it opens, not with every row the card draws;
  // kept from then on, so that it closes with its own transition.
  const [abierto, setAbierto] = useState(false);
  const cerrar = () => setAncla(null);
  useBackClose(ancla !== null, cerrar);
  const elegir = (accion: () => void) => () => {
    cerrar();
    accion();
  };
  return (
    <>
      <Tooltip title="Opciones">
        <IconButton aria-label="Opciones" data-testid={`ident-menu-${valor}`} onClick={(e) => {
            setAbierto(true);
            setAncla(e.currentTarget);
          }} sx={{ width: 48, height: 48 }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      {abierto ? (
        <Menu anchorEl={ancla} open={ancla !== null} onClose={cerrar}>
          <MenuItem data-testid="ident-menu-reponer" onClick={elegir(onReponer)} sx={{ minHeight: 48 }}>
            Reponer
          </MenuItem>
          <MenuItem data-testid="ident-menu-retirar" onClick={elegir(onRetirar)} sx={{ minHeight: 48 }}>
            Retirar
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
}

/** One identification: its type, its value and what is known of it, and, in force, a menu to replace or withdraw it; its look is in the card's style sheet. */
export function FilaIdentificacion({ identificacion: i, onReponer, onRetirar }: FilaIdentificacionProps) {
  const detalle = detalleIdentificacion(i);
  return (
    <div data-testid={`ident-${i.tipo}-${i.valor}`} className="ficha-ident">
      <span className="ficha-ident__tipo">{tipoIdentificacionNombre(i.tipo)}</span>
      <div className="ficha-ident__cuerpo">
        <span className={i.vigente ? 'ficha-ident__valor' : 'ficha-ident__valor ficha-ident__valor--retirada'}>{i.valor}</span>
        {detalle === null ? null : <span className="ficha-ident__detalle">{detalle}</span>}
        {i.enConflicto ? <StatusBadge label="En conflicto" icon={<ErrorOutlineOutlined />} tone={BadgeTone.warning} compact /> : null}
      </div>
      {onReponer === undefined || onRetirar === undefined ? null : (
        <MenuIdentificacion valor={i.valor} onReponer={onReponer} onRetirar={onRetirar} />
      )}
    </div>
  );
}
