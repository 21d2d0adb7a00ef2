import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';

interface BarraFichaProps {
  readonly titulo: string;
  readonly onVolver: () => void;
  readonly accion?: ReactNode;
}

/** The card's app bar: back, the title on one line, and the card's one action; its look is in the card's style sheet. */
export function BarraFicha({ titulo, onVolver, accion }: BarraFichaProps) {
  return (
    <div className="ficha-barra">
      <IconButton aria-label="Volver" data-testid="ficha-volver" onClick={onVolver} sx={{ width: 48, height: 48 }}>
        <ArrowBackRounded />
      </IconButton>
      <h1 data-testid="ficha-titulo" className="ficha-barra__titulo">
        {titulo}
      </h1>
      {accion}
    </div>
  );
}
