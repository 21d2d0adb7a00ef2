import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { puntosCurva } from './filas-pesajes';
import type { PuntoPeso } from './punto-peso';

const ALTO = 96;
/** Until the card has been laid out (and where nothing lays it out). */
const ANCHO_INICIAL = 320;
const RADIO = 4.5;

interface CurvaPesoProps {
  readonly serie: readonly PuntoPeso[];
}

/** The width of the element, followed as it changes. */
function useAncho(ref: RefObject<HTMLElement | null>): number {
  const [ancho, setAncho] = useState(ANCHO_INICIAL);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const medir = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setAncho(w);
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, [ref]);
  return ancho;
}

/**
 * The weighings as a line over a pale area, one ring per weighing: brown while it is
 * only on the phone, green once the server has it. Memoised on the series, which
 * the card's caller keeps while the events do not change.
 */
export const CurvaPeso = memo(function CurvaPeso({ serie }: CurvaPesoProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ancho = useAncho(ref);
  const puntos = puntosCurva(serie, ancho, ALTO);
  const linea = puntos.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
  const primero = puntos[0];
  const ultimo = puntos.at(-1);
  const area =
    primero && ultimo ? `${linea} L${ultimo.x.toFixed(1)} ${ALTO} L${primero.x.toFixed(1)} ${ALTO} Z` : '';
  return (
    <Box ref={ref} data-testid="curva-peso" sx={{ height: ALTO, width: '100%' }}>
      <svg width="100%" height={ALTO} viewBox={`0 0 ${ancho} ${ALTO}`} aria-hidden="true" focusable="false">
        <path d={area} fill={AppColors.secondaryGreen} fillOpacity={0.12} />
        <path d={linea} fill="none" stroke={AppColors.secondaryGreen} strokeWidth={2.5} strokeLinejoin="round" />
        {puntos.map((p, i) => (
          <circle
            key={i}
            cx={p.x}
            cy={p.y}
            r={RADIO}
            fill={AppColors.white}
            stroke={p.local ? AppColors.earthBrown : AppColors.secondaryGreen}
            strokeWidth={2.5}
            data-local={p.local || undefined}
          />
        ))}
      </svg>
    </Box>
  );
});
