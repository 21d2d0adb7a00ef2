import Drawer from '@mui/material/Drawer';
import type { Navigator } from '../../shared/navigation';
import type { QuickAction } from './quick-action';
import { QuickActionsSheet } from './quick-actions-sheet';

const TITULO = '¿Qué querés cargar?';

/** Opens the quick actions as a bottom sheet as tall as it needs; the tapped action, or none when dismissed. */
export async function showQuickActionsSheet(navigator: Navigator): Promise<QuickAction | null> {
  const elegida = await navigator.present<QuickAction>(({ open, close, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': TITULO,
          'data-testid': 'acciones-rapidas',
          sx: { maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))', overflowY: 'auto' },
        } as object,
      }}
    >
      <QuickActionsSheet onElegir={(accion) => close(accion)} />
    </Drawer>
  ));
  return elegida ?? null;
}
