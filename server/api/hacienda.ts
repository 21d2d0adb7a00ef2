/*
 * Answers the read-only requests about an establishment's animals: the paged list, the lookup by
 * identifier, and one animal with its events, documents and relatives. Each handler first
 * authenticates the caller and checks membership, then reads the in-memory herd, and leaves the
 * searching and sorting of records mostly to hacienda-consultas. Refusals are thrown as ApiError
 * from the small helpers, so handlers only build the successful answer. Category names come from
 * the catalogue source given when the route table is built, and are read again for each request
 * that needs them.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import type { FuenteCatalogos } from './catalogos';
import { ApiError, ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';
import { coincideIdentificador, criasDe, documentosDe, eventosDe, referenciaAnimal } from './hacienda-consultas';

const LIMITE_PAGINA_POR_DEFECTO = 100;
/**
 * A larger limit is refused with 422, not lowered to this value.
 */
const LIMITE_PAGINA_MAXIMO = 500;

function invalido(campo: string, mensaje: string): ApiError {
  // The message goes in twice: as the answer's main text and under the field it concerns.
  return new ApiError(422, mensaje, 'validacion', { [campo]: [mensaje] });
}

function noEncontrado(): ApiError {
  return new ApiError(404, 'No existe ese animal en el establecimiento.', 'no_encontrado');
}

/** A segment of the path as the client meant it; one that does not decode names nothing. */
export function segmento(p: Peticion, nombre: string): string | null {
  try {
    // decodeURIComponent throws on a broken escape such as "%ZZ"; the catch turns that into null
    // so it does not surface as a server failure.
    return decodeURIComponent(p.params[nombre] ?? '');
  } catch {
    // A malformed percent-escape is the client's mistake, answered as a name that matches nothing.
    return null;
  }
}

/** The establishment of the path, after checking the caller belongs to it. */
function haciendaDe(p: Peticion): { establecimientoId: string; hacienda: Hacienda } {
  // Authentication comes before the membership check, so a caller without a token gets 401
  // whatever establishment the path names.
  p.autenticar();
  const establecimientoId = segmento(p, 'est');
  p.miembroDe(establecimientoId);
  // The assertions rely on miembroDe having thrown for a null segment, so it has to run before
  // this line.
  return { establecimientoId: establecimientoId!, hacienda: p.state.hacienda(establecimientoId!) };
}

function animalDe(p: Peticion): { establecimientoId: string; hacienda: Hacienda; animal: JsonMap } {
  const { establecimientoId, hacienda } = haciendaDe(p);
  // Looks only in this establishment's map: an animal held elsewhere gets the same 404 as an id
  // that does not exist.
  const animal = hacienda.animales.get(segmento(p, 'animal') ?? '');
  if (!animal) throw noEncontrado();
  return { establecimientoId, hacienda, animal };
}

export function limiteDe(p: Peticion, porDefecto: number, maximo: number): number {
  const texto = p.url.searchParams.get('limit');
  if (texto === null) return porDefecto;
  const limite = Number(texto);
  // The pattern is needed besides the range check because Number also reads "1e2" as 100 and
  // "0x10" as 16. Leading zeros pass: "007" is 7.
  if (!/^\d{1,6}$/.test(texto) || limite < 1 || limite > maximo) {
    throw invalido('limit', `«limit» tiene que ser un entero entre 1 y ${maximo}.`);
  }
  return limite;
}

// The cursor names the last animal of the page; ids are compared as texts, so the
// order holds while animals are added between two pages.
export function cursorDe(id: string): string {
  return Buffer.from(id, 'utf8').toString('base64url');
}

export function despuesDe(cursor: string | null): string | null {
  if (cursor === null) return null;
  const id = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  // Encoding again catches what the lenient decoder lets through: "YQ" and "YR" both decode to
  // "a", but only "YQ" comes back unchanged. The id need not belong to an existing animal, since
  // the cursor only marks a place in the order.
  if (id === '' || cursorDe(id) !== cursor) throw invalido('cursor', 'El cursor no es válido.');
  return id;
}

/** The establishment's animals, in pages by id; "meta" "next_cursor" is null on the last page. */
async function animales(p: Peticion): Promise<Respuesta> {
  const { hacienda } = haciendaDe(p);
  const limite = limiteDe(p, LIMITE_PAGINA_POR_DEFECTO, LIMITE_PAGINA_MAXIMO);
  const desde = despuesDe(p.url.searchParams.get('cursor'));
  const ids = [...hacienda.animales.keys()].sort(compararTextos);
  let inicio = 0;
  if (desde !== null) {
    // The first id after the cursor's, found by halving.
    let fin = ids.length;
    // Ids before inicio are at or below the cursor, and ids from fin on are above it. With a, c,
    // e, g and cursor c: medio 2 (e) sets fin to 2, medio 1 (c) sets inicio to 2, and the page
    // starts at e.
    while (inicio < fin) {
      const medio = (inicio + fin) >>> 1;
      if (compararTextos(ids[medio]!, desde) <= 0) inicio = medio + 1;
      else fin = medio;
    }
  }
  const pagina = ids.slice(inicio, inicio + limite);
  // Strictly less, so 200 ids with limit 100 end on the second page (100 + 100 is not below 200).
  // When it is true the page is full, and its last id exists for the cursor.
  const hayMas = inicio + limite < ids.length;
  return ok({
    data: pagina.map((id) => hacienda.animales.get(id)!),
    meta: { next_cursor: hayMas ? cursorDe(pagina.at(-1)!) : null, per_page: limite },
  });
}

/**
 * Compares code units, not by locale. The sort and the halving must share this order, or the
 * search could land in the wrong place.
 */
function compararTextos(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function rutasHacienda(catalogos: FuenteCatalogos): readonly Ruta[] {
  /** The category names of the published catalogue, by code. */
  async function nombresCategoria(p: Peticion): Promise<ReadonlyMap<string, string>> {
    const categorias = (await catalogos.catalogo(p.state))['categorias'];
    const nombres = new Map<string, string>();
    for (const c of Array.isArray(categorias) ? categorias : []) {
      // Malformed entries are skipped, and a repeated code keeps its last name. referenciaAnimal
      // shows the code itself when it has no name here.
      if (isJsonMap(c) && typeof c['codigo'] === 'string' && typeof c['nombre'] === 'string') nombres.set(c['codigo'], c['nombre']);
    }
    return nombres;
  }

  async function identificador(p: Peticion): Promise<Respuesta> {
    const { hacienda } = haciendaDe(p);
    const valor = (p.url.searchParams.get('valor') ?? '').trim();
    if (valor === '') throw invalido('valor', 'Falta «valor».');
    const nombres = await nombresCategoria(p);
    // Identifiers are not assumed unique: every animal that matches is returned, in the map's
    // order.
    const data: JsonValue[] = [...hacienda.animales.values()]
      .filter((a) => coincideIdentificador(a, valor))
      .map((a) => referenciaAnimal(a, nombres));
    return ok({ data });
  }

  async function genealogia(p: Peticion): Promise<Respuesta> {
    const { hacienda, animal } = animalDe(p);
    const nombres = await nombresCategoria(p);
    // Resolves either parent, as its argument says. A parent that is not in this establishment's
    // own map comes out as null, even if the animal's record names one.
    const padre = (clave: 'madre' | 'padre'): JsonValue => {
      const ref = animal[clave];
      const id = isJsonMap(ref) ? ref['id'] : null;
      const otro = typeof id === 'string' ? hacienda.animales.get(id) : undefined;
      return otro ? referenciaAnimal(otro, nombres) : null;
    };
    return ok({ data: { madre: padre('madre'), padre: padre('padre'), crias: criasDe(hacienda, animal['id'] as string, nombres) } });
  }

  return [
    { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/animales$/, manejar: animales },
    // Before the animal's own path, whose id would otherwise take the word.
    { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/animales\/identificador$/, manejar: identificador },
    {
      metodo: 'GET',
      patron: /^\/establecimientos\/(?<est>[^/]+)\/animales\/(?<animal>[^/]+)$/,
      manejar: async (p) => ok({ data: animalDe(p).animal }),
    },
    {
      metodo: 'GET',
      patron: /^\/establecimientos\/(?<est>[^/]+)\/animales\/(?<animal>[^/]+)\/eventos$/,
      manejar: async (p) => {
        const { hacienda, animal } = animalDe(p);
        const limite = limiteDe(p, LIMITE_PAGINA_POR_DEFECTO, LIMITE_PAGINA_MAXIMO);
        const todos = eventosDe(hacienda, animal['id'] as string);
        // There is no second page: next_cursor stays null, and total, counted before the cut,
        // tells the client that events were left out. Two events with limit 1 give one event and a
        // total of 2.
        return ok({ data: todos.slice(0, limite), meta: { next_cursor: null, total: todos.length } });
      },
    },
    {
      metodo: 'GET',
      patron: /^\/establecimientos\/(?<est>[^/]+)\/animales\/(?<animal>[^/]+)\/documentos$/,
      manejar: async (p) => {
        const { establecimientoId, animal } = animalDe(p);
        return ok({ data: documentosDe(p.state, establecimientoId, animal['id'] as string) });
      },
    },
    { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/animales\/(?<animal>[^/]+)\/genealogia$/, manejar: genealogia },
  ];
}
