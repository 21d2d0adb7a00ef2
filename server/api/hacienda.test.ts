/*
 * Runs the herd endpoints over real HTTP against a dev server started once for the suite, and
 * checks the answers against the same server's memory. Before each test the state is reset and a
 * new token issued, so records added by one test do not reach the next. Requests go through one
 * helper that reads the current token, while expected values mostly come straight from the maps in
 * server.state. Tests that need more than the seed write to that state directly or hand a
 * signed-over envelope to aceptarSobre, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CanonicalJson } from '../../src/core/integrity/canonical-json';
import type { JsonMap } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import { newId } from '../../src/core/valores/ids';
import { startDevServer, type DevServer } from '../dev-server';
import { llenarEstablecimiento } from '../generador-hacienda';
import { aceptarSobre } from './registros';

/**
 * Shared by every request here. The request helper spreads it into a new object before adding the
 * token, so the constant itself stays without an Authorization header for the tokenless calls.
 */
const HEADERS = { Accept: 'application/json', 'X-Garvento-App-Version': '0.1.0' };

let server: DevServer;
let token: string;

beforeAll(async () => {
  // The day is fixed because tests below expect literal event dates such as 2024-12-01. Port 0
  // asks for a free port, which is why requests are built from server.apiUrl.
  server = await startDevServer({ port: 0, hoy: '2025-03-01', demoPassword: 'clave-de-prueba' });
});

afterAll(() => server.close());

beforeEach(() => {
  server.state.reset();
  // Issued after the reset, so that the user id is read from the seed now in force.
  token = server.state.emitirToken(server.state.semilla.usuarioId, { id: newId() });
});

/**
 * A function and not a constant: server is still unassigned while the module loads, and the seed
 * has to be read again after each reset.
 */
const est = () => server.state.semilla.establecimientoId;
const hacienda = () => server.state.hacienda(est());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read arbitrary JSON answers
type Cuerpo = any;

async function get(path: string, { sinToken = false } = {}) {
  const headers: Record<string, string> = sinToken ? HEADERS : { ...HEADERS, Authorization: `Bearer ${token}` };
  const res = await fetch(`${server.apiUrl}${path}`, { headers });
  const texto = await res.text();
  // An empty answer gives an undefined body, since there is no JSON text to decode.
  return { status: res.status, body: (texto === '' ? undefined : decodeJson(texto)) as Cuerpo };
}

/** The seed animal with this visual tag. */
function conCaravana(visual: string): JsonMap {
  // The assertion hides a missing tag: the result would be undefined and the test would fail
  // later, on the first property read.
  return [...hacienda().animales.values()].find((a) => a['identificacion_principal'] === visual)!;
}

describe('the herd in pages', () => {
  it('hands out every animal once, in pages of the limit asked, until "next_cursor" is null', async () => {
    llenarEstablecimiento(server.state, est(), { animales: 230, hoy: '2025-03-01' });
    const vistos: string[] = [];
    let cursor: string | null = null;
    let paginas = 0;
    do {
      // The cursor goes into the query unescaped, which works because base64url uses only letters,
      // digits, "-" and "_".
      const q: string = cursor === null ? '' : `&cursor=${cursor}`;
      const r = await get(`/establecimientos/${est()}/animales?limit=100${q}`);
      expect(r.status).toBe(200);
      expect(r.body.data.length).toBeLessThanOrEqual(100);
      vistos.push(...r.body.data.map((a: Cuerpo) => a.id));
      cursor = r.body.meta.next_cursor;
      paginas++;
    } while (cursor !== null);
    // One comparison covers order, completeness and repeats. The default sort orders by UTF-16
    // code units, as the endpoint's own comparison does.
    expect(vistos).toEqual([...hacienda().animales.keys()].sort());
    // Counted from the map, not from the 230 asked for. A map of 230 takes three pages, and one of
    // exactly 200 must stop at two, without an empty third page.
    expect(paginas).toBe(Math.ceil(hacienda().animales.size / 100));
  });

  it('keeps its place when an animal is added between two pages', async () => {
    const primera = await get(`/establecimientos/${est()}/animales?limit=10`);
    const nuevo = '00000000-0000-7000-8000-000000000000';
    hacienda().animales.set(nuevo, { id: nuevo, especie: 'BOV', identificaciones: [] });
    const segunda = await get(`/establecimientos/${est()}/animales?limit=10&cursor=${primera.body.meta.next_cursor}`);
    const ids = [...primera.body.data, ...segunda.body.data].map((a: Cuerpo) => a.id);
    // The added id is meant to sort before the cursor. Paging by offset would then shift the tenth
    // animal onto the second page and leave 19 distinct ids; paging by the last id leaves 20.
    expect(new Set(ids).size).toBe(20);
    expect(ids).not.toContain(nuevo);
  });

  it.each([
    ['a limit of 0', 'limit=0'],
    ['a limit above the most', 'limit=501'],
    ['a limit that is no number', 'limit=cien'],
    ['a cursor it never gave', 'cursor=%%%'],
  ])('refuses %s', async (_caso, q) => {
    // 0 and 501 are well-formed numbers outside 1 to 500, "cien" fails the digit pattern, and
    // "%%%" survives query parsing unchanged but lies outside the cursor's alphabet.
    const r = await get(`/establecimientos/${est()}/animales?${q}`);
    expect(r.status).toBe(422);
    expect(r.body.code).toBe('validacion');
  });
});

describe('one animal', () => {
  it('answers the animal, and 404 for an id the establishment does not have', async () => {
    const vaca = conCaravana('0001');
    expect((await get(`/establecimientos/${est()}/animales/${vaca['id']}`)).body.data).toEqual(vaca);
    // An id the seed does know but this establishment's map lacks, so the 404 shows that the
    // lookup is confined to the establishment in the path.
    const otro = server.state.semilla.animalIds.find((id) => !hacienda().animales.has(id))!;
    expect((await get(`/establecimientos/${est()}/animales/${otro}`)).status).toBe(404);
  });

  it('lists the events that name the animal, newest first, within the limit', async () => {
    const vaca = conCaravana('0001');
    const r = await get(`/establecimientos/${est()}/animales/${vaca['id']}/eventos?limit=100`);
    const tipos = r.body.data.map((e: Cuerpo) => [e.ocurrido_en, e.tipo]);
    // The herd's vaccination (a lot of animals) long before the cow's own palpation.
    expect(tipos).toEqual([
      ['2024-12-01', 'reproduccion.tacto'],
      ['2024-11-01', 'sanidad.vacunacion'],
    ]);
    // Two events match, so a single one coming back shows that the limit cuts the list.
    expect((await get(`/establecimientos/${est()}/animales/${vaca['id']}/eventos?limit=1`)).body.data).toHaveLength(1);
  });

  it('gives the parents and the offspring of an animal', async () => {
    const madre = conCaravana('0001');
    const cria = conCaravana('0140');
    const deMadre = (await get(`/establecimientos/${est()}/animales/${madre['id']}/genealogia`)).body.data;
    // Offspring are not stored on the mother: they are found by scanning the herd for animals
    // whose mother or father has her id. The exact array also proves there is no second calf.
    expect(deMadre.crias).toEqual([
      expect.objectContaining({ id: cria['id'], identificacion_principal: '0140', categoria: 'ternero', categoria_nombre: 'Ternero' }),
    ]);
    const deCria = (await get(`/establecimientos/${est()}/animales/${cria['id']}/genealogia`)).body.data;
    expect(deCria).toMatchObject({ madre: { id: madre['id'], identificacion_principal: '0001' }, padre: null, crias: [] });
  });

  it("lists the documents linked to the animal, each in its latest version, as anchored", async () => {
    const vaca = conCaravana('0002');
    const documentoId = newId();
    // Each call gets its own id but shares documento_id, which makes the results versions of one
    // document.
    const version = (n: number, titulo: string, vinculado: string): JsonMap => ({
      esquema: 'garvento.documento_version/1',
      id: newId(),
      documento_id: documentoId,
      establecimiento_id: est(),
      version: n,
      tipo: 'dte',
      titulo,
      vinculos: [{ tipo: 'animal', id: vinculado }],
    });
    // Version 1 has to be accepted first: documentosDe keeps the version it meets last among the
    // received records and does not compare the version numbers.
    for (const sobre of [version(1, 'DT-e', vaca['id'] as string), version(2, 'DT-e corregido', vaca['id'] as string)]) {
      // The hash is taken over the canonical encoding of the very envelope handed over with it.
      const huella = CanonicalJson.sha256Hex(CanonicalJson.encode(sobre));
      aceptarSobre(server.state, { clase: 'documento_version', establecimientoId: est(), sobre, huella, autor: { id: 'u', nombre: 'U', rol: 'dueno' } });
    }
    const r = await get(`/establecimientos/${est()}/animales/${vaca['id']}/documentos`);
    expect(r.body.data).toEqual([expect.objectContaining({ id: documentoId, titulo: 'DT-e corregido', confianza: 'integridad_registrada' })]);
    expect((await get(`/establecimientos/${est()}/animales/${conCaravana('0003')['id']}/documentos`)).body.data).toEqual([]);
  });

  it("lists the establishment's documents, linked or not, with the upload state of each page", async () => {
    // Only the first hash is put in the store. The page state depends on the store having that
    // key, so the three bytes need not hash to it.
    const [subida, falta] = ['a'.repeat(64), 'b'.repeat(64)];
    server.state.archivos.set(subida, { sha256: subida, bytes: 3, mime: 'image/jpeg', establecimientoId: est(), datos: Buffer.from([1, 2, 3]) });
    const sobre: JsonMap = {
      esquema: 'garvento.documento_version/1',
      id: newId(),
      documento_id: newId(),
      establecimiento_id: est(),
      version: 1,
      tipo: 'renspa',
      titulo: 'RENSPA',
      vinculos: [{ tipo: 'establecimiento', id: est() }],
      archivos: [subida, falta, subida].map((sha256) => ({ sha256, bytes: 3, mime: 'image/jpeg' })),
    };
    const huella = CanonicalJson.sha256Hex(CanonicalJson.encode(sobre));
    aceptarSobre(server.state, { clase: 'documento_version', establecimientoId: est(), sobre, huella, autor: { id: 'u', nombre: 'U', rol: 'dueno' } });

    const [documento] = (await get(`/establecimientos/${est()}/documentos`)).body.data;
    expect(documento).toMatchObject({ id: sobre['documento_id'], titulo: 'RENSPA' });
    // The pages are a, b, a with only a stored. A repeated hash is neither merged nor dropped, and
    // each page keeps its position.
    expect(documento.archivos.map((a: JsonMap) => a['subido'])).toEqual([true, false, true]);
  });
});

describe('the lookup by identifier', () => {
  it.each([
    ['the visual tag as stored', '0001'],
    ['without its leading zeros', '1'],
    ['the official tag in lower case with a blank', 'ab123 0001'],
  ])('finds a cow by %s, before taking the word for an animal id', async (_caso, valor) => {
    // "1" matches because "0001" without leading zeros is also "1". "ab123 0001" becomes
    // "AB1230001", which is not all digits and so has to equal a stored tag exactly.
    const r = await get(`/establecimientos/${est()}/animales/identificador?valor=${encodeURIComponent(valor)}`);
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([
      expect.objectContaining({ id: conCaravana('0001')['id'], identificacion_principal: '0001', categoria_nombre: 'Vaca' }),
    ]);
  });

  it('finds nothing for an identifier nobody holds, and refuses a lookup without a value', async () => {
    expect((await get(`/establecimientos/${est()}/animales/identificador?valor=ZZ-9`)).body.data).toEqual([]);
    // The escaped blank trims to nothing and is refused, whereas an unknown but real value is a
    // normal answer with an empty list.
    expect((await get(`/establecimientos/${est()}/animales/identificador?valor=%20`)).status).toBe(422);
  });
});

describe('lots, paddocks and access', () => {
  it('lists every lot and paddock in one answer', async () => {
    const lotes = (await get(`/establecimientos/${est()}/lotes`)).body.data;
    const potreros = (await get(`/establecimientos/${est()}/potreros`)).body.data;
    // The order expected is the insertion order of the map, not a sort by id or name.
    expect(lotes.map((l: Cuerpo) => l.id)).toEqual([...hacienda().lotes.keys()]);
    expect(potreros.map((p: Cuerpo) => p.id)).toEqual([...hacienda().potreros.keys()]);
    const cria = lotes.find((l: Cuerpo) => l.nombre === 'Vacas de cría');
    // The cast needs every animal to have a lot object; a null one would throw here instead of
    // being left out of the count.
    expect(cria.cabezas_individuales).toBe(
      [...hacienda().animales.values()].filter((a) => (a['lote'] as JsonMap)['id'] === cria.id).length,
    );
  });

  it.each(['animales', 'animales/identificador?valor=1', 'lotes', 'potreros'])(
    'answers /%s only to a signed-in member of the establishment',
    async (recurso) => {
      expect((await get(`/establecimientos/${est()}/${recurso}`, { sinToken: true })).status).toBe(401);
      // An establishment id made up on the spot gets 403 and not 404, even for a signed-in user.
      const ajeno = await get(`/establecimientos/${newId()}/${recurso}`);
      expect(ajeno.status).toBe(403);
      expect(ajeno.body.code).toBe('sin_permiso');
    },
  );
});
