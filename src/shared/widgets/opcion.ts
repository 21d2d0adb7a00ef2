/**
 * One option of the option picker. An empty `valor` (null) stands for "all", as
 * the "Todos" option of a filter.
 */
export interface Opcion<T> {
  readonly valor: T | null;
  readonly titulo: string;
  readonly detalle?: string;
}

/**
 * The picker's answer when a row was tapped; a dismissed picker answers nothing, so
 * that choosing "all" (`valor` null) and cancelling are told apart.
 */
export interface Elegida<T> {
  readonly valor: T | null;
}

interface ConIgualdad {
  equals(other: unknown): boolean;
}

function conIgualdad(valor: unknown): valor is ConIgualdad {
  return typeof valor === 'object' && valor !== null && typeof (valor as Partial<ConIgualdad>).equals === 'function';
}

/** Equality of option values: a value's own `equals` (rows, value objects), else identity. */
export function mismoValor(a: unknown, b: unknown): boolean {
  const vacioA = a === null || a === undefined;
  const vacioB = b === null || b === undefined;
  if (vacioA || vacioB) return vacioA && vacioB;
  return conIgualdad(a) ? a.equals(b) : Object.is(a, b);
}

/**
 * The text that names a value in its row's automation key: a text as it is; a row
 * or an event type by its `id` or `codigo`, which stay put while its other fields
 * change; anything else by its text form.
 */
function textoDeValor(valor: unknown): string {
  if (typeof valor === 'object' && valor !== null) {
    const { id, codigo } = valor as { id?: unknown; codigo?: unknown };
    if (typeof id === 'string') return id;
    if (typeof codigo === 'string') return codigo;
  }
  return String(valor);
}

/** "opcion-" and the value's text, or "opcion-todas" for the empty value. */
export function claveDeOpcion(valor: unknown): string {
  return valor === null || valor === undefined ? 'opcion-todas' : `opcion-${textoDeValor(valor)}`;
}
