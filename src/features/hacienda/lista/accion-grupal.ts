import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import type { Animal } from '../../../core/db/tables';
import { valueProvider } from '../../../providers/container';
import { tiposEventoHacienda } from '../../eventos';

/** One event that can be recorded for several selected animals at once. */
export interface AccionGrupal {
  /** The event type's code. */
  readonly codigo: string;
  readonly nombre: string;
  readonly icono: SvgIconComponent;
}

let acciones: readonly AccionGrupal[] | null = null;

/**
 * Every herd event type except those that add anonymous heads to a lot by
 * counts, in the types' own order; built on first use.
 */
export function accionesGrupales(): readonly AccionGrupal[] {
  acciones ??= Object.freeze(
    tiposEventoHacienda
      .filter((t) => !t.altaPorConteo)
      .map((t) => Object.freeze({ codigo: t.codigo, nombre: t.nombre, icono: t.icono })),
  );
  return acciones;
}

/** Builds the page an action opens for the chosen animals; it closes with yes once it has recorded. */
export type DestinoGrupal = (animales: readonly Animal[]) => ReactNode;

/** The pages of the group actions that have one, by event type code; none yet. */
export const destinosGrupalesProvider = valueProvider<ReadonlyMap<string, DestinoGrupal>>(
  'destinosGrupalesProvider',
  () => new Map(),
);
