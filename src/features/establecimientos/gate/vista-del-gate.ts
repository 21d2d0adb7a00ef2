import type { EstablecimientoLocal } from '../../../core/db/tables';
import type { AsyncValue } from '../../../providers/container';

/** What the establishment gate shows. */
type VistaGate = 'blanco' | 'sinEstablecimiento' | 'elegir' | 'app';

/** Decided in this order: nothing read yet, no establishment at all, none active, the application. */
export function vistaDelGate(
  establecimientos: AsyncValue<readonly EstablecimientoLocal[]>,
  activo: AsyncValue<EstablecimientoLocal | null>,
): VistaGate {
  if (establecimientos.kind !== 'data' || activo.kind !== 'data') return 'blanco';
  if (establecimientos.value.length === 0) return 'sinEstablecimiento';
  return activo.value === null ? 'elegir' : 'app';
}
