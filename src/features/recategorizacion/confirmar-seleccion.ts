import type { Haptics } from '../../platform/haptics';
import { SinContextoException, type RegistroService } from '../carga';
import { confirmarRecategorizaciones } from './confirmar-recategorizaciones';
import { mensajeConfirmadas } from './recategorizacion-estado';
import type { Sugerencia } from './sugerencia';
import { logger } from '../../platform/log/logger';

export const MENSAJE_NO_GUARDADO = 'No pudimos guardar todos los cambios. Los que siguen en la lista quedan como estaban.';

/** What the confirmation changes on the screen that runs it. */
export interface PantallaConfirmacion {
  readonly registro: RegistroService;
  readonly haptics: Haptics;
  /** False once the screen has been left. */
  mostrada(): boolean;
  ocupada(ocupada: boolean): void;
  avisar(texto: string): void;
  /** Empties the set of animals the user unticked. */
  vaciarDeseleccion(): void;
}

/**
 * Records the selected proposals and tells the user. Any failure is told on the
 * screen: the changes recorded before it stay and leave the list by themselves,
 * the others stay listed and ticked for another try.
 */
export async function confirmarSeleccion(seleccion: readonly Sugerencia[], pantalla: PantallaConfirmacion): Promise<void> {
  pantalla.ocupada(true);
  try {
    const n = await confirmarRecategorizaciones(pantalla.registro, seleccion);
    pantalla.haptics.medium();
    if (!pantalla.mostrada()) return;
    pantalla.avisar(mensajeConfirmadas(n));
    pantalla.vaciarDeseleccion();
  } catch (error) {
    if (!(error instanceof SinContextoException)) logger('recategorizacion').error('The recategorisations could not be saved.', error);
    if (pantalla.mostrada()) pantalla.avisar(error instanceof SinContextoException ? error.message : MENSAJE_NO_GUARDADO);
  } finally {
    if (pantalla.mostrada()) pantalla.ocupada(false);
  }
}
