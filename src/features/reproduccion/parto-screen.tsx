import type { Animal } from '../../core/db/tables';
import { PaginaPorVenir } from '../../shared/widgets';

interface PartoScreenProps {
  /** The mother, when the calving is recorded from her record card. */
  readonly madre?: Animal | null;
}

/** The calving form; it closes with true after a save. */
export function PartoScreen(_props: PartoScreenProps) {
  return <PaginaPorVenir titulo="Parto" />;
}
