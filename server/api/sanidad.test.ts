/*
 * Exercises the health endpoints over HTTP, through the app's own client, against one dev server
 * shared by the suite. Before each test the server state is reset and a new container signs in, so
 * tests may edit `server.state` directly to set up a case. Expected names, dates and counts come
 * from the seeded data of two establishments, read against a fixed server day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/integrity/json';
import { ApiClient } from '../../src/core/network/api-client';
import type { ProviderContainer } from '../../src/providers/container';
import { contenedorDePrueba, ingresarAlServidor } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../dev-server';
import { GRUPO, idSemilla } from '../seed-registros';

const CLAVE = 'clave-de-prueba';
/**
 * The withdrawal expectations hang on this day: dates of 2025-03-05 and 2025-03-13 are still
 * running, while 2025-02-26 is over.
 */
const HOY = '2025-03-01';

let server: DevServer;
let container: ProviderContainer;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer({ demoPassword: CLAVE, hoy: HOY });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Reset comes before signing in, so the session is opened on the state the test will use.
  server.state.reset();
  container = contenedorDePrueba(server.apiUrl);
  api = container.read(apiClientProvider);
  await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
});

afterEach(() => container.dispose());

/**
 * Functions, not constants, because `server` is still unset while the module loads.
 */
const est = () => server.state.semilla.establecimientoId;
const est2 = () => server.state.semilla.segundoEstablecimientoId;
const h = () => server.state.hacienda(est());

/**
 * Returns just the rows; the paging test calls `api.get` itself because it also needs "meta".
 */
async function lista(ruta: string, query?: Record<string, string | number>): Promise<JsonMap[]> {
  return ApiClient.dataList(await api.get(ruta, query));
}

describe('the health endpoints', () => {
  it.each(['productos-sanitarios', 'tareas', 'sanidad/retiros', 'sanidad/reactores'])(
    '%s answer only a signed-in member of the establishment',
    async (recurso) => {
      // Signed in but not a member gives 403. The second request names a real establishment
      // without a session and gives 401, since authentication is checked before membership.
      await expect(api.get(`/establecimientos/otro/${recurso}`)).rejects.toMatchObject({ statusCode: 403 });
      // `afterEach` disposes only the shared container, so this one is disposed in the test.
      const sinSesion = contenedorDePrueba(server.apiUrl);
      await expect(sinSesion.read(apiClientProvider).get(`/establecimientos/${est()}/${recurso}`)).rejects.toMatchObject({ statusCode: 401 });
      await sinSesion.dispose();
    },
  );

  it("give each establishment's own products and plan, with open, overdue and done tasks", async () => {
    // The endpoint keeps the map's insertion order, so this pins the order of the products as well
    // as their names.
    expect((await lista(`/establecimientos/${est()}/productos-sanitarios`)).map((p) => p['nombre_comercial'])).toEqual([
      'Vacuna antiaftosa bivalente',
      'Vacuna clostridial polivalente',
      'Ivermectina 1 %',
      'Oxitetraciclina LA',
    ]);
    // Tasks come sorted by id, so the three states are expected in id order.
    const tareas = await lista(`/establecimientos/${est()}/tareas`, { limit: 100 });
    expect(tareas.map((t) => t['estado'])).toEqual(['pendiente', 'vencida', 'hecha']);
    // The done task names the vaccination that fulfilled it, which the server holds.
    const hecha = tareas[2]!;
    // Checks the link both ways: the task holds the event's id and the event's payload holds the
    // task's.
    const evento = h().eventos.get(hecha['evento_id'] as string);
    expect((evento?.['payload'] as JsonMap | undefined)?.['tarea_id']).toBe(hecha['id']);

    expect(await lista(`/establecimientos/${est2()}/productos-sanitarios`)).toHaveLength(1);
    expect((await lista(`/establecimientos/${est2()}/tareas`)).map((t) => t['titulo'])).toEqual(['Vacunación antiaftosa de búfalos']);
  });

  it('page the tasks by cursor, 100 at most, to the last page whose cursor is null', async () => {
    // Adds 250 tasks to the three seeded ones, 253 in all.
    for (let n = 100; n < 350; n++) {
      const id = idSemilla(GRUPO.tarea, n);
      h().tareas.set(id, { id, titulo: `Tarea ${n}`, vence_en: HOY, estado: 'pendiente' });
    }
    const paginas: number[] = [];
    // Page sizes alone wouldn't show a task handed out twice; the set of distinct ids does.
    const vistas = new Set<unknown>();
    let cursor: string | null = null;
    do {
      const cuerpo = await api.get(`/establecimientos/${est()}/tareas`, { limit: 100, cursor });
      const data = ApiClient.dataList(cuerpo);
      paginas.push(data.length);
      for (const t of data) vistas.add(t['id']);
      cursor = (cuerpo['meta'] as JsonMap)['next_cursor'] as string | null;
    } while (cursor !== null);
    // After two full pages 53 ids remain, no more than the limit, so the third page carries a null
    // cursor and ends the loop.
    expect(paginas).toEqual([100, 100, 53]);
    expect(vistas.size).toBe(253);
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['a limit above 100', { limit: 101 }, 'limit'],
    ['a limit of 0', { limit: 0 }, 'limit'],
    ['a cursor it did not give', { cursor: 'no es un cursor' }, 'cursor'],
  ])('refuse %s with a Spanish message for the field', async (_caso, query, campo) => {
    // Turns the rejection into a value to inspect. If the request were accepted, the body would
    // land here and fail the status check.
    const error = await api.get(`/establecimientos/${est()}/tareas`, query).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 422 });
    expect((error as { errorDe(c: string): string | null }).errorDe(campo)).toMatch(/^«limit»|^El cursor/);
  });

  it('list the active animals under withdrawal on the server day, deciding by the end dates where there are any', async () => {
    const animales = [...h().animales.values()];
    // Picks animals with neither a running withdrawal nor a reactor mark, so editing them leaves
    // the seeded rows counted below untouched.
    const [terminado, vendido, sinFechas] = animales.filter((a) => a['retiro_vigente'] !== true && a['reactor'] === undefined) as [
      JsonMap,
      JsonMap,
      JsonMap,
    ];
    // The flag is still on, but both dates are past.
    Object.assign(terminado, { retiro_vigente: true, retiro_carne_hasta: '2025-02-28', retiro_leche_hasta: null });
    // The meat date is still ahead, so the state 'baja' alone has to keep this animal out.
    Object.assign(vendido, { estado: 'baja', retiro_vigente: true, retiro_carne_hasta: '2025-03-20' });
    // With both dates null the flag decides, and the animal is listed.
    Object.assign(sinFechas, { retiro_vigente: true, retiro_carne_hasta: null, retiro_leche_hasta: null });

    const retiros = await lista(`/establecimientos/${est()}/sanidad/retiros`);
    const ids = retiros.map((a) => a['id']);
    expect(ids).not.toContain(terminado['id']);
    expect(ids).not.toContain(vendido['id']);
    expect(ids).toContain(sinFechas['id']);
    // Five steers in meat withdrawal, two buffalo cows in milk withdrawal only, and the one set by hand.
    expect(retiros.filter((a) => a['retiro_carne_hasta'] === '2025-03-13')).toHaveLength(5);
    // Their meat date has passed; the milk date, on or after the server day, is what keeps them
    // listed.
    expect(retiros.filter((a) => a['retiro_leche_hasta'] === '2025-03-05' && a['retiro_carne_hasta'] === '2025-02-26')).toHaveLength(2);
    // Five, two and one make eight, so no other animal slipped in.
    expect(retiros).toHaveLength(8);
    // Partial records: the rest of the phone's row is left as it is.
    expect(Object.keys(retiros[0]!).sort()).toEqual(
      ['especie', 'estado', 'id', 'identificacion_principal', 'reactor', 'retiro_carne_hasta', 'retiro_leche_hasta', 'retiro_vigente'].sort(),
    );
  });

  it('list the active reactors only', async () => {
    expect((await lista(`/establecimientos/${est()}/sanidad/reactores`)).map((a) => a['reactor'])).toEqual(['tuberculosis']);
    // This is the server's own object, not a copy, so the new state shows in the next answer.
    const [reactor] = [...h().animales.values()].filter((a) => typeof a['reactor'] === 'string');
    reactor!['estado'] = 'baja';
    expect(await lista(`/establecimientos/${est()}/sanidad/reactores`)).toEqual([]);
    expect(await lista(`/establecimientos/${est2()}/sanidad/reactores`)).toEqual([]);
  });
});
