import type { ContextoPantalla } from '../eventos';
import { abrirAccion } from './abrir-accion';
import { showQuickActionsSheet } from './show-quick-actions-sheet';

/** The "Cargar" button: the quick actions, then what the chosen one records; nothing when the sheet is dismissed. */
export async function cargarDesdeShell(contexto: ContextoPantalla): Promise<void> {
  const accion = await showQuickActionsSheet(contexto.navigator);
  if (accion === null || !contexto.sigueMostrada()) return;
  await abrirAccion(contexto, accion.id);
}
