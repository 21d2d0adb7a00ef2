import type { Animal } from '../../core/db/tables';
import { useNavigator } from '../../shared/navigation';
import { PaginaPendiente } from '../../shared/widgets';

interface PartoScreenProps {
  /** The mother, when the calving is recorded from her record card. */
  readonly madre?: Animal | null;
}

/** The calving form; it closes with true after a save. */
export function PartoScreen(_props: PartoScreenProps) {
  const navigator = useNavigator();
  return <PaginaPendiente titulo="Parto" onVolver={() => navigator.pop()} />;
}
