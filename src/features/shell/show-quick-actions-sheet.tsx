import type { Navigator } from '../../shared/navigation';
import { presentarHoja } from '../../shared/widgets';
import { usePuedeCargar } from '../carga';
import type { QuickAction } from './quick-action';
import { QuickActionsSheet } from './quick-actions-sheet';

/** Opens the quick actions as a bottom sheet as tall as it needs; the tapped action, or none when dismissed. */
export function showQuickActionsSheet(navigator: Navigator): Promise<QuickAction | null> {
  return presentarHoja<QuickAction>(navigator, { titulo: '¿Qué querés cargar?', 'data-testid': 'acciones-rapidas' }, (cerrar) => (
    <HojaSegunRol onElegir={cerrar} />
  ));
}

/** The sheet for the session's role, drawn again when the role changes while it is open. */
function HojaSegunRol({ onElegir }: { readonly onElegir: (accion: QuickAction) => void }) {
  return <QuickActionsSheet onElegir={onElegir} puedeCargar={usePuedeCargar()} />;
}
