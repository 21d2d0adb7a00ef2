import { PaginaPorVenir } from '../../shared/widgets';

/** The set-up of a chute pass. */
export function MangaInicioScreen() {
  return <PaginaPorVenir titulo="Modo manga" />;
}
