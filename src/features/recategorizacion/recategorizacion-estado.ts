import { miles } from '../../shared/format';
import type { Catalogos } from '../catalogos';
import type { Sugerencia } from './sugerencia';

/** The proposals of one change, from one current category to one proposed category. */
export interface Grupo {
  readonly clave: string;
  readonly sugerencias: readonly Sugerencia[];
}

/** One row of the scrolling list: the opening line, a group's header, or one animal of it. */
export type FilaLista =
  | { readonly tipo: 'intro' }
  | { readonly tipo: 'grupo'; readonly grupo: Grupo }
  | { readonly tipo: 'animal'; readonly sugerencia: Sugerencia; readonly ultima: boolean };

// No category code is empty, so this never meets one.
const SIN_CATEGORIA = '';

/** The proposals grouped by current and proposed category, groups and members in arrival order. */
export function agrupar(sugerencias: readonly Sugerencia[]): Grupo[] {
  const grupos = new Map<string, Sugerencia[]>();
  for (const s of sugerencias) {
    const clave = `${s.animal.categoria ?? SIN_CATEGORIA}>${s.categoria}`;
    const grupo = grupos.get(clave);
    if (grupo === undefined) grupos.set(clave, [s]);
    else grupo.push(s);
  }
  return [...grupos].map(([clave, lista]) => ({ clave, sugerencias: lista }));
}

/** The rows the list draws, so that only those on screen need drawing. */
export function filasDeLista(grupos: readonly Grupo[]): FilaLista[] {
  const filas: FilaLista[] = [{ tipo: 'intro' }];
  for (const grupo of grupos) {
    filas.push({ tipo: 'grupo', grupo });
    grupo.sugerencias.forEach((sugerencia, i) =>
      filas.push({ tipo: 'animal', sugerencia, ultima: i === grupo.sugerencias.length - 1 }),
    );
  }
  return filas;
}

export function seleccionadas(sugerencias: readonly Sugerencia[], deseleccionadas: ReadonlySet<string>): Sugerencia[] {
  return sugerencias.filter((s) => !deseleccionadas.has(s.animal.id));
}

export function grupoMarcado(grupo: Grupo, deseleccionadas: ReadonlySet<string>): boolean {
  return grupo.sugerencias.every((s) => !deseleccionadas.has(s.animal.id));
}

function alternar(deseleccionadas: ReadonlySet<string>, animalIds: Iterable<string>, marcado: boolean): Set<string> {
  const nuevas = new Set(deseleccionadas);
  for (const id of animalIds) {
    if (marcado) nuevas.delete(id);
    else nuevas.add(id);
  }
  return nuevas;
}

/** The deselected set after ticking (or unticking) the whole group. */
export function alternarGrupo(deseleccionadas: ReadonlySet<string>, grupo: Grupo, marcado: boolean): Set<string> {
  return alternar(deseleccionadas, grupo.sugerencias.map((s) => s.animal.id), marcado);
}

/** The deselected set after ticking (or unticking) one animal. */
export function alternarAnimal(deseleccionadas: ReadonlySet<string>, animalId: string, marcado: boolean): Set<string> {
  return alternar(deseleccionadas, [animalId], marcado);
}

export function etiquetaConfirmar(n: number): string {
  if (n === 0) return 'Elegí al menos uno';
  return `Confirmar ${miles(n)} ${n === 1 ? 'cambio' : 'cambios'}`;
}

const FRASES: Readonly<Record<string, string>> = {
  edad: 'por edad',
  destete: 'por destete',
  castracion: 'por castración',
  servicio: 'por servicio',
  parto: 'por parto',
  denticion: 'por dentición',
};

function fraseMotivo(motivo: string): string {
  return Object.hasOwn(FRASES, motivo) ? FRASES[motivo]! : '';
}

export function tituloGrupo(grupo: Grupo, catalogos: Catalogos): string {
  const primera = grupo.sugerencias[0]!;
  const actual = primera.animal.categoria;
  const desde = actual === null ? 'Sin categoría' : catalogos.categoriaNombre(actual);
  return `${desde} → ${catalogos.categoriaNombre(primera.categoria)}`;
}

export function detalleGrupo(grupo: Grupo): string {
  const n = grupo.sugerencias.length;
  return `${miles(n)} ${n === 1 ? 'animal' : 'animales'} ${fraseMotivo(grupo.sugerencias[0]!.motivo)}`;
}

export function mensajeConfirmadas(n: number): string {
  return `${miles(n)} ${n === 1 ? 'animal recategorizado' : 'animales recategorizados'}. Guardado en el teléfono.`;
}
