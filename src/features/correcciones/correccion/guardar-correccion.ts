import type { EventoLocal } from '../../../core/db/tables';
import { MENSAJE_YA_NO_PENDIENTE, OutboxEstadoException } from '../../../core/outbox/outbox-ops';
import { SinContextoException } from '../../carga';
import { CorreccionInvalida, type CorreccionesService } from '../correcciones-service';
import { MOTIVO_FALTA, cambiosDe, type EstadoCorreccion } from './correccion-estado';

export interface PasosGuardar {
  /** The recording screens' check of the days of gestation, for the event's animal. */
  readonly validarDias?: (dias: number) => string | null;
  readonly servicio: Pick<CorreccionesService, 'corregir'>;
  readonly haptico: () => void;
  readonly mostrar: (texto: string) => void;
  readonly mostrada: () => boolean;
  readonly cerrar: () => void;
  readonly error: (texto: string | null) => void;
  readonly ocupada: (ocupada: boolean) => void;
  /** Told when the event turns out to be on its way to the server: the reason field must show. */
  readonly yaNoSinEnviar: () => void;
}

/** One tap of "Guardar corrección". */
export async function guardarCorreccion(evento: EventoLocal, estado: EstadoCorreccion, sinEnviar: boolean, pasos: PasosGuardar): Promise<void> {
  pasos.error(null);
  const armado = cambiosDe(evento, estado, pasos.validarDias);
  if ('error' in armado) {
    pasos.error(armado.error);
    return;
  }
  if (!sinEnviar && estado.motivo.trim().length < 3) {
    pasos.error(MOTIVO_FALTA);
    return;
  }
  pasos.ocupada(true);
  try {
    await pasos.servicio.corregir(evento.id, armado.cambios, estado.motivo.trim());
    pasos.haptico();
    if (pasos.mostrada()) {
      pasos.mostrar(sinEnviar ? 'Corregido (todavía no había subido).' : 'Corrección guardada como versión nueva.');
      pasos.cerrar();
    }
  } catch (error) {
    if (error instanceof CorreccionInvalida || error instanceof SinContextoException) {
      if (!pasos.mostrada()) return;
      // Taken for sending since the screen looked: the service asks for the reason the
      // screen hid, and the user is told why.
      if (sinEnviar && error.message === CorreccionInvalida.MOTIVO_CORRECCION) {
        pasos.yaNoSinEnviar();
        pasos.error(MENSAJE_YA_NO_PENDIENTE);
        return;
      }
      pasos.error(error.message);
    } else if (error instanceof OutboxEstadoException) {
      // A sync took the record between the screen's look and the edit: it now needs
      // a version of its own, so the screen says so and asks for the reason.
      if (pasos.mostrada()) {
        pasos.yaNoSinEnviar();
        pasos.error(error.message);
      }
    } else {
      throw error;
    }
  } finally {
    if (pasos.mostrada()) pasos.ocupada(false);
  }
}
