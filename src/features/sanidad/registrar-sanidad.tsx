import type { TareaLocal } from '../../core/db/tables';
import { esCodigoEventoHacienda } from '../../core/eventos/codigos';
import { EventoHaciendaScreen, elegirTipoEventoHacienda, type ContextoPantalla } from '../eventos';

/**
 * Records a health event: the task's own event type when a task is given, else the
 * type the user picks among the health ones; completes when the event form closes,
 * at once when no type was chosen or the screen is gone.
 */
export async function registrarSanidad(contexto: ContextoPantalla, tarea: TareaLocal | null = null): Promise<void> {
  // A task of a type the event form does not record (a server's newer type) is asked for like none.
  const deLaTarea = tarea !== null && esCodigoEventoHacienda(tarea.tipoEvento) ? tarea.tipoEvento : null;
  const tipo = deLaTarea ?? (await elegirTipoSanitario(contexto));
  if (tipo === null || !contexto.sigueMostrada()) return;
  await contexto.navigator.push(<EventoHaciendaScreen tipo={tipo} animales={[]} tarea={tarea} />);
}

async function elegirTipoSanitario(contexto: ContextoPantalla): Promise<string | null> {
  return (await elegirTipoEventoHacienda(contexto, { modulo: 'sanidad' }))?.codigo ?? null;
}
