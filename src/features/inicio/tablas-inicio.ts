/**
 * The tables the summary reads. The tasks and the event links are among them: a
 * task recorded or closed alone, or an event linked to another animal, must change
 * the pending items and the activity as much as any other write.
 */
export const TABLAS_INICIO = Object.freeze([
  'animales',
  'lotes',
  'eventos',
  'evento_animales',
  'documentos',
  'tareas',
  'outbox',
  'ajustes',
]);
