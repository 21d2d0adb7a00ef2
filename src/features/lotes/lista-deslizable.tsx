import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { useSigueMostrada } from '../auth';

/** The pull, after damping, that refreshes the list. */
const UMBRAL = 64;

export interface ListaDeslizableProps {
  readonly onRefrescar: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A list that a pull down from its top refreshes, however short it is; the spinner
 * stays until the refresh ends.
 */
export function ListaDeslizable({ onRefrescar, children }: ListaDeslizableProps) {
  const sigueMostrada = useSigueMostrada();
  const caja = useRef<HTMLDivElement>(null);
  const desde = useRef<number | null>(null);
  const [tiron, setTiron] = useState(0);
  const [activa, setActiva] = useState(false);

  const soltar = () => {
    const alcanzo = desde.current !== null && tiron >= UMBRAL;
    desde.current = null;
    setTiron(0);
    if (!alcanzo) return;
    setActiva(true);
    void onRefrescar().finally(() => {
      if (sigueMostrada()) setActiva(false);
    });
  };

  const alto = activa ? UMBRAL : tiron;
  return (
    <Box
      ref={caja}
      data-testid="lotes-lista"
      onTouchStart={(e) => {
        // A pull counts only from the top of the page; lower down the finger scrolls.
        desde.current = activa || (caja.current?.scrollTop ?? 0) > 0 ? null : (e.touches[0]?.clientY ?? null);
      }}
      onTouchMove={(e) => {
        if (desde.current === null) return;
        const dy = (e.touches[0]?.clientY ?? desde.current) - desde.current;
        setTiron(Math.min(96, Math.max(0, dy / 2)));
      }}
      onTouchEnd={soltar}
      onTouchCancel={soltar}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ height: alto, overflow: 'hidden', display: 'grid', placeItems: 'center', transition: tiron > 0 ? 'none' : 'height 200ms ease-out' }}>
        {alto > 0 ? (
          <CircularProgress
            aria-label="Actualizando"
            size={28}
            variant={activa ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tiron / UMBRAL) * 100)}
            sx={{ color: AppColors.primaryGreen }}
          />
        ) : null}
      </Box>
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
