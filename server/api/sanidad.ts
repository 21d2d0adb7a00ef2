import type { JsonMap } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import { cursorDe, despuesDe, limiteDe, segmento } from './hacienda';
import { ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';

// The establishment's sanitary plan and health marks: its products, its tasks in
// pages, and the animals that must not go to slaughter.

/** The app asks for pages of 100 tasks; more in one answer is refused. */
export const TAREAS_POR_PAGINA_MAXIMO = 100;

/** The keys of an animal the health lists are about: a partial record, which leaves the rest of the phone's row alone. */
const CLAVES_ALERTA = ['id', 'especie', 'estado', 'identificacion_principal', 'reactor', 'retiro_vigente', 'retiro_carne_hasta', 'retiro_leche_hasta'];

function haciendaDe(p: Peticion): Hacienda {
  p.autenticar();
  const establecimientoId = segmento(p, 'est');
  p.miembroDe(establecimientoId);
  return p.state.hacienda(establecimientoId!);
}

function alerta(animal: JsonMap): JsonMap {
  return Object.fromEntries(CLAVES_ALERTA.map((clave) => [clave, animal[clave] ?? null]));
}

function dia(valor: unknown): string | null {
  return typeof valor === 'string' && valor.length >= 10 ? valor.slice(0, 10) : null;
}

/** Under withdrawal on `hoy`: by the end dates when any is known, by the flag otherwise. */
export function enRetiroEl(animal: JsonMap, hoy: string): boolean {
  const carne = dia(animal['retiro_carne_hasta']);
  const leche = dia(animal['retiro_leche_hasta']);
  if (carne === null && leche === null) return animal['retiro_vigente'] === true;
  return (carne !== null && carne >= hoy) || (leche !== null && leche >= hoy);
}

async function productos(p: Peticion): Promise<Respuesta> {
  return ok({ data: [...haciendaDe(p).productos.values()] });
}

/** Every task of the plan, done ones too, in pages by id; "meta" "next_cursor" is null on the last page. */
async function tareas(p: Peticion): Promise<Respuesta> {
  const h = haciendaDe(p);
  const limite = limiteDe(p, TAREAS_POR_PAGINA_MAXIMO, TAREAS_POR_PAGINA_MAXIMO);
  const desde = despuesDe(p.url.searchParams.get('cursor'));
  const ids = [...h.tareas.keys()].filter((id) => desde === null || id > desde).sort();
  const pagina = ids.slice(0, limite);
  return ok({
    data: pagina.map((id) => h.tareas.get(id)!),
    meta: { next_cursor: ids.length > limite ? cursorDe(pagina.at(-1)!) : null, per_page: limite },
  });
}

async function retiros(p: Peticion): Promise<Respuesta> {
  const h = haciendaDe(p);
  const hoy = p.state.hoy;
  const data = [...h.animales.values()].filter((a) => a['estado'] === 'activo' && enRetiroEl(a, hoy)).map(alerta);
  return ok({ data });
}

async function reactores(p: Peticion): Promise<Respuesta> {
  const h = haciendaDe(p);
  const data = [...h.animales.values()].filter((a) => a['estado'] === 'activo' && typeof a['reactor'] === 'string').map(alerta);
  return ok({ data });
}

export const rutasSanidad: readonly Ruta[] = [
  { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/productos-sanitarios$/, manejar: productos },
  { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/tareas$/, manejar: tareas },
  { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/sanidad\/retiros$/, manejar: retiros },
  { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/sanidad\/reactores$/, manejar: reactores },
];
