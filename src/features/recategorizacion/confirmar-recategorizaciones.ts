import { Evento } from '../../core/eventos/codigos';
import type { RegistroService } from '../carga';
import { Sujetos } from '../eventos';
import type { Sugerencia } from './sugerencia';

const TIPO_RECATEGORIZACION = Evento.recategorizacion;

/**
 * Records one change of category per proposal, in list order; completes with their
 * number. A failure passes on, and the events of the transactions before it stay.
 */
export async function confirmarRecategorizaciones(registro: RegistroService, sugerencias: readonly Sugerencia[]): Promise<number> {
  await registro.registrarVarios(
    sugerencias.map((s) => ({
      payload: { categoria_nueva: s.categoria, motivo: s.motivo, sugerida: true },
      sujetos: Sujetos.animales([s.animal.id]),
      tipo: TIPO_RECATEGORIZACION,
    })),
  );
  return sugerencias.length;
}
