import type { TareaLocal } from '../../core/db/tables';
import { esCodigoEventoHacienda } from '../../core/eventos/codigos';
import { EventoHaciendaScreen, elegirTipoEventoHacienda, type ContextoPantalla } from '../eventos';

/**
 * Records a health event: the task's own event type when a task is given, else the
 * type the user picks among the health ones; completes when the event form closes,
 * at once when no type was chosen or the screen is gone. A task of a type the event
 * form does not have opens nothing: the tab says so on the task's row.
 */
export async function registrarSanidad(contexto: ContextoPantalla, tarea: TareaLocal | null = null): Promise<void> {
  const tipo = tarea !== null && tarea.tipoEvento !== '' ? tarea.tipoEvento : await elegirTipoSanitario(contexto);
  if (tipo === null || !esCodigoEventoHacienda(tipo) || !contexto.sigueMostrada()) return;
  await contexto.navigator.push(<EventoHaciendaScreen tipo={tipo} animales={[]} tarea={tarea} />);
}

async function elegirTipoSanitario(contexto: ContextoPantalla): Promise<string | null> {
  return (await elegirTipoEventoHacienda(contexto, { modulo: 'sanidad' }))?.codigo ?? null;
}
