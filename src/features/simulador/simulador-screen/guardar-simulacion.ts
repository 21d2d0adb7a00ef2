import { ApiException } from '../../../core/network/api-exception';
import type { Haptics } from '../../../platform/haptics';
import type { SimulacionesService } from '../simulaciones-service';
import { calcular, cuerpoSimulacion, sePuedeGuardar, type EstadoSimulador } from './simulador-estado';

export const MENSAJE_GUARDADA = 'Simulación guardada (privada).';
export const MENSAJE_SIN_SENAL = 'Sin señal: la cuenta vale igual; guardala cuando haya señal.';

/** What saving changes on the screen that runs it. */
export interface PantallaGuardado {
  readonly servicio: Pick<SimulacionesService, 'guardar'>;
  readonly haptics: Pick<Haptics, 'medium'>;
  /** The active establishment's id, read at the moment of saving. */
  establecimientoId(): Promise<string | null> | string | null;
  /** False once the screen has been left. */
  mostrada(): boolean;
  guardando(guardando: boolean): void;
  /** Shows a transient message, over whatever page is on screen. */
  avisar(texto: string): void;
}

/**
 * Sends the simulation on screen, when there is one and an establishment to keep
 * it, and tells how it went. A failure of the server is told and the values stay,
 * for another try; nothing waits to be sent later.
 */
export async function guardarSimulacion(estado: EstadoSimulador, pantalla: PantallaGuardado): Promise<void> {
  const establecimientoId = await pantalla.establecimientoId();
  const resultado = calcular(estado);
  if (establecimientoId === null || resultado === null || !sePuedeGuardar(resultado)) return;
  pantalla.guardando(true);
  try {
    await pantalla.servicio.guardar(establecimientoId, cuerpoSimulacion(estado, resultado));
    pantalla.haptics.medium();
    // The message outlives the page: one who left before the answer still learns it.
    pantalla.avisar(MENSAJE_GUARDADA);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    pantalla.avisar(error.offline ? MENSAJE_SIN_SENAL : error.message);
  } finally {
    if (pantalla.mostrada()) pantalla.guardando(false);
  }
}
