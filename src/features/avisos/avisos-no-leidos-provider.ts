import { dataOf, valueProvider } from '../../providers/container';
import { notificacionesProvider } from './notificaciones-repo';

/** Unread notices of the stored inbox, for the header's bell: none while the inbox is not loaded. */
export const avisosNoLeidosProvider = valueProvider<number>(
  'avisosNoLeidosProvider',
  ({ get }) => dataOf(get(notificacionesProvider.atom))?.filter((n) => !n.leida).length ?? 0,
);
