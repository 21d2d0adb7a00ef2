import type { LoteLocal } from '../../../core/db/tables';
import type { Opcion } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { estadoReproductivoNombre, estadosReproductivos } from '../estado-reproductivo';
import { FiltrosHacienda } from '../filtros-hacienda';

/** A paddock as the chips read it. */
interface PotreroChip {
  readonly id: string;
  readonly nombre: string;
}

/** What the chips are built from. */
export interface DatosChips {
  readonly filtros: FiltrosHacienda;
  readonly catalogos: Catalogos;
  /** The active establishment's species text ("BOV,BUB"); none while it is not read. */
  readonly especiesEstablecimiento: string | null;
  readonly lotes: readonly LoteLocal[];
  readonly potreros: readonly PotreroChip[];
}

export type ChipClave = 'limpiar' | 'sanidad' | 'especie' | 'categoria' | 'lote' | 'potrero' | 'reproduccion';

interface ChipFiltroDatos {
  readonly clave: ChipClave;
  readonly testId: string;
  readonly label: string;
  readonly activo: boolean;
}

/** A picker of one filter: its sheet and what the chosen value makes of the filters. */
interface SelectorFiltro {
  readonly titulo: string;
  readonly opciones: readonly Opcion<string>[];
  readonly actual: string | null;
  aplicar(valor: string | null): FiltrosHacienda;
}

/** The establishment's species, or every species of the catalogue when it names none. */
function especiesOfrecidas({ especiesEstablecimiento, catalogos }: Pick<DatosChips, 'especiesEstablecimiento' | 'catalogos'>): string[] {
  const propias = (especiesEstablecimiento ?? '').split(',').filter((e) => e !== '');
  return propias.length > 0 ? propias : catalogos.especies.map((e) => e.codigo);
}

/** The chips in their order; the clear chip only while a filter is set, the species chip only for two species or more. */
export function chipsFiltros(datos: DatosChips): ChipFiltroDatos[] {
  const { filtros, catalogos } = datos;
  const chip = (clave: ChipClave, label: string, activo: boolean): ChipFiltroDatos => ({
    clave,
    testId: `filtro-${clave}`,
    label,
    activo,
  });
  const chips: ChipFiltroDatos[] = [];
  if (filtros.cantidad >= 1) chips.push(chip('limpiar', `Limpiar (${filtros.cantidad})`, false));
  chips.push(chip('sanidad', 'Sanidad pendiente', filtros.sanidadPendiente));
  if (especiesOfrecidas(datos).length >= 2) {
    chips.push(chip('especie', filtros.especie === null ? 'Especie' : catalogos.especieNombre(filtros.especie), filtros.especie !== null));
  }
  chips.push(
    chip('categoria', filtros.categoria === null ? 'Categoría' : catalogos.categoriaNombre(filtros.categoria), filtros.categoria !== null),
  );
  // A lot or paddock no longer listed (archived, gone) still filters; its chip then names no one.
  const lote = datos.lotes.find((l) => l.id === filtros.loteId);
  chips.push(chip('lote', lote?.nombre ?? 'Lote', filtros.loteId !== null));
  const potrero = datos.potreros.find((p) => p.id === filtros.potreroId);
  chips.push(chip('potrero', potrero?.nombre ?? 'Potrero', filtros.potreroId !== null));
  chips.push(
    chip(
      'reproduccion',
      filtros.estadoReproductivo === null ? 'Reproducción' : estadoReproductivoNombre(filtros.estadoReproductivo),
      filtros.estadoReproductivo !== null,
    ),
  );
  return chips;
}

/** The filters a tap on the clear or the health chip makes; none for a chip that opens a picker. */
export function filtrosAlTocar(clave: ChipClave, filtros: FiltrosHacienda): FiltrosHacienda | null {
  if (clave === 'limpiar') return FiltrosHacienda.vacios;
  if (clave === 'sanidad') return filtros.copyWith({ sanidadPendiente: !filtros.sanidadPendiente });
  return null;
}

/** The picker a chip opens; none for the clear and the health chips. */
export function selectorDe(clave: ChipClave, datos: DatosChips): SelectorFiltro | null {
  const { filtros, catalogos } = datos;
  const especies = especiesOfrecidas(datos);
  const especieNombre = (codigo: string) => catalogos.especieNombre(codigo);
  switch (clave) {
    case 'especie':
      return {
        titulo: 'Especie',
        opciones: [{ valor: null, titulo: 'Todas' }, ...especies.map((e) => ({ valor: e, titulo: especieNombre(e) }))],
        actual: filtros.especie,
        aplicar: (valor) => filtros.copyWith({ especie: () => valor }),
      };
    case 'categoria': {
      const de = filtros.especie === null ? especies : [filtros.especie];
      const conDetalle = filtros.especie === null && especies.length >= 2;
      return {
        titulo: 'Categoría',
        opciones: [
          { valor: null, titulo: 'Todas' },
          ...de.flatMap((e) =>
            catalogos.categoriasDe(e).map((c) => ({
              valor: c.codigo,
              titulo: c.nombre,
              ...(conDetalle ? { detalle: especieNombre(c.especie) } : {}),
            })),
          ),
        ],
        actual: filtros.categoria,
        aplicar: (valor) => filtros.copyWith({ categoria: () => valor }),
      };
    }
    case 'lote':
      return {
        titulo: 'Lote',
        opciones: [
          { valor: null, titulo: 'Todos' },
          ...datos.lotes.map((l) => ({
            valor: l.id,
            titulo: l.nombre,
            detalle: l.potreroNombre === null ? especieNombre(l.especie) : `${especieNombre(l.especie)} · ${l.potreroNombre}`,
          })),
        ],
        actual: filtros.loteId,
        aplicar: (valor) => filtros.copyWith({ loteId: () => valor }),
      };
    case 'potrero':
      return {
        titulo: 'Potrero',
        opciones: [{ valor: null, titulo: 'Todos' }, ...datos.potreros.map((p) => ({ valor: p.id, titulo: p.nombre }))],
        actual: filtros.potreroId,
        aplicar: (valor) => filtros.copyWith({ potreroId: () => valor }),
      };
    case 'reproduccion':
      return {
        titulo: 'Estado reproductivo',
        opciones: [{ valor: null, titulo: 'Todos' }, ...estadosReproductivos.map((e) => ({ valor: e.codigo, titulo: e.nombre }))],
        actual: filtros.estadoReproductivo,
        aplicar: (valor) => filtros.copyWith({ estadoReproductivo: () => valor }),
      };
    default:
      return null;
  }
}
