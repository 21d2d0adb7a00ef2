/*
 * Draws the filter chips in a row that scrolls sideways and turns taps into new filters. The
 * active establishment, its lots and its paddocks come from providers and are gathered with the
 * filters into one object, from which both the chips and the pickers are built. A tap either gives
 * new filters at once or waits for a choice in a sheet; both ways end in `onCambio`, and no filter
 * is kept here.
 */
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { dataOf } from '../../../providers/container';
import { useProvider } from '../../../providers/container-context';
import { useNavigator } from '../../../shared/navigation';
import { elegirOpcion } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { establecimientoActivoProvider } from '../../establecimientos';
import { potrerosActivoProvider } from '../../potreros';
import type { FiltrosHacienda } from '../filtros-hacienda';
import { lotesActivoProvider } from './hacienda-lista-providers';
import { ChipFiltro } from './chip-filtro';
import { chipsFiltros, filtrosAlTocar, selectorDe, type ChipClave, type DatosChips } from './filtros-chips';

interface FiltrosHaciendaChipsProps {
  readonly filtros: FiltrosHacienda;
  readonly catalogos: Catalogos;
  /** Stores new filters; the chips follow them through the providers. */
  readonly onCambio: (filtros: FiltrosHacienda) => void;
}

const ICONOS: Partial<Record<ChipClave, ReactNode>> = {
  limpiar: <FilterAltOffOutlined />,
  sanidad: <HealthAndSafetyOutlined />,
};

/** The row of chips under the herd search: the filters in force, and a picker for each. */
export const FiltrosHaciendaChips = memo(function FiltrosHaciendaChips({ filtros, catalogos, onCambio }: FiltrosHaciendaChipsProps) {
  const navigator = useNavigator();
  const establecimiento = dataOf(useProvider(establecimientoActivoProvider));
  const lotes = dataOf(useProvider(lotesActivoProvider));
  const potreros = dataOf(useProvider(potrerosActivoProvider));
  // A source without data counts as null or as an empty list, so the row can be drawn before
  // everything is read: the chips then show default labels and the species come from the
  // catalogue.
  const datos: DatosChips = useMemo(
    () => ({
      filtros,
      catalogos,
      especiesEstablecimiento: establecimiento?.especies ?? null,
      lotes: lotes ?? [],
      potreros: (potreros ?? []).map((p) => ({ id: p.potrero.id, nombre: p.potrero.nombre })),
    }),
    [filtros, catalogos, establecimiento, lotes, potreros],
  );

  // A filter set far along the row, or the clear chip put in at its start, would
  // leave the chip that says what filters off to the right.
  const fila = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the row does not visibly jump after a
  // filter changes.
  useLayoutEffect(() => {
    const toolbar = fila.current;
    // This finds the first pressed chip. The clear chip is always built as inactive, so it is not
    // meant to be the target.
    const chip = toolbar?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (toolbar == null || chip == null) return;
    const margen = 16;
    const caja = toolbar.getBoundingClientRect();
    const r = chip.getBoundingClientRect();
    // In a row from 0 to 360, a chip from 400 to 500 passes the limit of 344 by 156, so the row
    // scrolls 156. The smaller distance wins, so a chip wider than the row stops with its left
    // edge at the margin and the start of its label stays readable.
    if (r.right > caja.right - margen) toolbar.scrollLeft += Math.min(r.right - (caja.right - margen), r.left - (caja.left + margen));
    else if (r.left < caja.left + margen) toolbar.scrollLeft -= caja.left + margen - r.left;
  }, [filtros]);

  const tocar = async (clave: ChipClave) => {
    const directos = filtrosAlTocar(clave, filtros);
    if (directos !== null) return onCambio(directos);
    const selector = selectorDe(clave, datos);
    if (selector === null) return;
    const elegida = await elegirOpcion(navigator, selector.opciones, selector.titulo, { actual: selector.actual });
    if (elegida !== undefined) onCambio(selector.aplicar(elegida.valor));
  };

  return (
    <Box
      ref={fila}
      role="toolbar"
      aria-label="Filtros"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 52, overflowX: 'auto', mx: -2, px: 2, scrollbarWidth: 'none' }}
    >
      {chipsFiltros(datos).map((chip) => (
        <ChipFiltro
          key={chip.clave}
          label={chip.label}
          activo={chip.activo}
          icono={ICONOS[chip.clave]}
          data-testid={chip.testId}
          onTap={() => void tocar(chip.clave)}
        />
      ))}
    </Box>
  );
});
