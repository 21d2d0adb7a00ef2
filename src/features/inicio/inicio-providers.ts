import { atom } from 'jotai/vanilla';
import { of } from 'rxjs';
import { dataOf, streamProvider } from '../../providers/container';
import { appDatabaseProvider, cuentaActivaProvider, establecimientoActivoIdProvider } from '../../providers/core-providers';
import { catalogosProvider } from '../catalogos';
import { watchInicio } from './calcular-inicio';
import { InicioDatos } from './inicio-datos';

// As plain data: the summary is rebuilt only when the id or the catalogue itself changes.
const activoId = atom((get) => dataOf(get(establecimientoActivoIdProvider.atom)));
const catalogosActuales = atom((get) => dataOf(get(catalogosProvider.atom)));

/**
 * The home summary of the active establishment, worked out again after every change
 * to what it shows. Empty while no establishment is active or no catalogue is loaded.
 */
export const inicioProvider = streamProvider<InicioDatos>('inicioProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  const establecimientoId = get(activoId);
  const catalogos = get(catalogosActuales);
  const cuenta = get(cuentaActivaProvider.atom);
  if (establecimientoId === null || catalogos === null) return of(InicioDatos.vacio);
  return watchInicio(db, catalogos, establecimientoId, cuenta);
});
