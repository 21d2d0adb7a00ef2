export { AppShell } from './app-shell';
export { quickActions, type QuickAction, type QuickActionId } from './quick-action';
export { QuickActionsSheet, type QuickActionsSheetProps } from './quick-actions-sheet';
export { showQuickActionsSheet } from './show-quick-actions-sheet';
export { AvisoAlmacenPerdido } from './aviso-almacen-perdido';
