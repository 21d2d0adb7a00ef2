import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import { streamProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';

/**
 * The user's role in the active establishment; none without one. Read here rather
 * than from the establishments' feature, whose header draws this feature's bell.
 */
export const rolActivoProvider = streamProvider<string | null>('rolActivoProvider', ({ get }) =>
  get(appDatabaseProvider.atom).watch(
    'SELECT e.rol FROM establecimientos AS e JOIN ajustes AS a ON a.clave = ? AND a.valor = e.id',
    [AJUSTE_ESTABLECIMIENTO_ACTIVO],
    ['establecimientos', 'ajustes'],
    (rows) => (typeof rows[0]?.['rol'] === 'string' ? rows[0]['rol'] : null),
  ),
);
