/*
 * Runs the enquiry reader and the repository against a programmable server and the container's own
 * database. A test typically seeds the cache or the queue straight into the settings table, sets
 * how the server answers, calls refrescar or cambiarEstado, and then compares the requests
 * received with the JSON left under those keys. The server is started once and shared, so its
 * recorded requests and its responder are reset before each test, while the container, database
 * and repository are taken anew and disposed of afterwards.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { JsonMap } from '../../core/integrity/json';
import { ApiException } from '../../core/network/api-exception';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { servidorProgramable, type Contestacion, type Pedido, type ServidorProgramable } from '../../test-support/servidor-programable';
import { Consulta } from './consulta';
import { consultasRepoProvider } from './consultas-providers';
import type { ConsultasRepo } from './consultas-repo';

let servidor: ServidorProgramable;
let container: ProviderContainer;
let db: AppDatabase;
let repo: ConsultasRepo;

beforeAll(async () => {
  servidor = await servidorProgramable();
});
afterAll(() => servidor.cerrar());

beforeEach(() => {
  // Emptied in place because the server outlives the test: requests left over from an earlier one
  // would upset the exact lists compared below.
  servidor.pedidos.length = 0;
  servidor.responder = () => ({ cuerpo: { data: [] } });
  container = contenedorDePrueba(servidor.apiUrl);
  db = container.read(appDatabaseProvider);
  repo = container.read(consultasRepoProvider);
});
afterEach(() => container.dispose());

const consulta = (id: string, extra: JsonMap = {}): JsonMap => ({ id, nombre: `Comprador ${id}`, ...extra });
const guardar = (lista: JsonMap[]) => db.guardarAjuste('consultas:e1', JSON.stringify(lista));
/**
 * An absent setting becomes the text 'null', so JSON.parse has something to read and a missing key
 * compares as null.
 */
const cache = async () => JSON.parse((await db.ajuste('consultas:e1')) ?? 'null') as unknown;
const pendientes = async () => JSON.parse((await db.ajuste('consultas:pendientes:e1')) ?? 'null') as unknown;
const lista = () => firstValueFrom(repo.watch('e1'));
const envios = () => servidor.pedidos.filter((p) => p.metodo === 'POST').map((p) => [p.ruta, p.cuerpo]);
/** Pages of `n` enquiries each, always offering another. */
const paginasSinFin = (n: number) => (p: Pedido) => {
  // A request without a cursor starts at 0. With n = 100 the first page holds c0 to c99 and offers
  // '100', the next holds c100 to c199 and offers '200'.
  const desde = Number(p.query['cursor'] ?? 0);
  return { cuerpo: { data: Array.from({ length: n }, (_, i) => consulta(`c${desde + i}`)), meta: { next_cursor: String(desde + n) } } };
};

describe('Consulta', () => {
  it('reads an object with only its id with the defaults, and an unreadable date as none', () => {
    const c = Consulta.de({ id: 'c1', created_at: 'ayer', oferta: { titulo: 'Novillos' } })!;
    expect([c.nombre, c.mensaje, c.empresa, c.estado, c.creada, c.ofertaTitulo]).toEqual(['Sin nombre', '', null, 'nueva', null, 'Novillos']);
    expect(Consulta.de({ nombre: 'sin id' })).toBeNull();
  });
});

describe('ConsultasRepo', () => {
  it('sends two queued changes first, forgets them, then downloads and stores the list', async () => {
    // The queue is one object keyed by enquiry id; each value holds just the state and the
    // channel, and the id is taken from the key.
    await db.guardarAjuste('consultas:pendientes:e1', JSON.stringify({ c1: { estado: 'cerrada', canal: null }, c2: { estado: 'respondida', canal: 'telefono' } }));
    servidor.responder = (p): Contestacion => (p.metodo === 'POST' ? { cuerpo: { data: {} } } : { cuerpo: { data: [consulta('c1', { estado: 'cerrada' })], meta: { next_cursor: null } } });
    expect(await repo.refrescar('e1')).toBe(true);
    expect(envios()).toEqual([
      ['/establecimientos/e1/consultas/c1/estado', { estado: 'cerrada', canal_respuesta: null }],
      ['/establecimientos/e1/consultas/c2/estado', { estado: 'respondida', canal_respuesta: 'telefono' }],
    ]);
    // The download has to come last: a list fetched before the queued changes arrived could bring
    // back the old states.
    expect(servidor.pedidos.at(-1)).toMatchObject({ metodo: 'GET', query: { limit: '100' } });
    expect(await pendientes()).toBeNull();
    expect((await lista()).map((c) => [c.id, c.estado])).toEqual([['c1', 'cerrada']]);
  });

  it('asks for exactly five pages of 100 from a server that always offers more, and stores 500', async () => {
    servidor.responder = paginasSinFin(100);
    expect(await repo.refrescar('e1')).toBe(true);
    // The fifth page brings the total to 500, which ends the loop although the server still offers
    // cursor '500'.
    expect(servidor.pedidos.map((p) => p.query['cursor'] ?? null)).toEqual([null, '100', '200', '300', '400']);
    expect(await lista()).toHaveLength(500);
  });

  it.each<[string, (p: Pedido) => ReturnType<ServidorProgramable['responder']>]>([
    ['a page without "data"', () => ({ cuerpo: { meta: {} } })],
    ['an element that is not an object', () => ({ cuerpo: { data: [consulta('c9'), 'x'] } })],
    ['an enquiry without an id', () => ({ cuerpo: { data: [{ nombre: 'Sin id' }] } })],
    ['a server error on the second page', (p) => (p.query['cursor'] === undefined ? paginasSinFin(100)(p) : { status: 500, cuerpo: {} })],
    ['a cut connection', () => 'cortar'],
  ])('keeps the cache as it was after %s', async (_caso, responder) => {
    await guardar([consulta('c1')]);
    servidor.responder = responder;
    expect(await repo.refrescar('e1')).toBe(false);
    // The list is replaced whole or not at all. In the second-page case 100 enquiries had already
    // arrived, and they are dropped rather than stored over c1.
    expect(await cache()).toEqual([consulta('c1')]);
  });

  it('without a connection shows the closing at once, queues it once, and a later call by phone replaces it', async () => {
    await guardar([consulta('c1'), consulta('c2')]);
    servidor.responder = () => 'cortar';
    const c1 = (await lista())[0]!;
    expect(await repo.cambiarEstado('e1', c1, 'cerrada')).toBe(false);
    expect((await lista()).map((c) => c.estado)).toEqual(['cerrada', 'nueva']);
    expect(await pendientes()).toEqual({ c1: { estado: 'cerrada', canal: null } });
    // c1 is still the object read before the closing. That does no harm, because cambiarEstado
    // takes only its id and the change is applied to the stored list.
    expect(await repo.cambiarEstado('e1', c1, 'respondida', 'telefono')).toBe(false);
    expect(await pendientes()).toEqual({ c1: { estado: 'respondida', canal: 'telefono' } });
    // The closing had a null channel and so added no canal_respuesta; the call adds it, and c2
    // stays untouched.
    expect(await cache()).toEqual([consulta('c1', { estado: 'respondida', canal_respuesta: 'telefono' }), consulta('c2')]);
  });

  it('reopening an answered enquiry leaves its channel in the cache', async () => {
    await guardar([consulta('c1', { estado: 'respondida', canal_respuesta: 'whatsapp' })]);
    servidor.responder = () => ({ cuerpo: { data: {} } });
    expect(await repo.cambiarEstado('e1', (await lista())[0]!, 'nueva')).toBe(true);
    expect(await cache()).toEqual([consulta('c1', { estado: 'nueva', canal_respuesta: 'whatsapp' })]);
    // The request carries a null channel although the cached enquiry keeps 'whatsapp': conEstado
    // leaves the field alone on null, while enviar sends the null as it is.
    expect(envios()).toEqual([['/establecimientos/e1/consultas/c1/estado', { estado: 'nueva', canal_respuesta: null }]]);
  });

  it('passes on a refusal without queuing it', async () => {
    await guardar([consulta('c1')]);
    servidor.responder = () => ({ status: 409, cuerpo: { message: 'La consulta ya está cerrada.' } });
    // A refusal by the server rejects the promise, unlike a cut connection, which resolves to
    // false and leaves the change queued.
    await expect(repo.cambiarEstado('e1', (await lista())[0]!, 'respondida', 'otro')).rejects.toBeInstanceOf(ApiException);
    expect(await pendientes()).toBeNull();
  });

  it('reads a cache that is not a JSON array as an empty list', async () => {
    // The text is valid JSON but an object, so this covers the check on the shape and not a parse
    // failure.
    await db.guardarAjuste('consultas:e1', '{"id":"c1"}');
    expect(await lista()).toEqual([]);
  });
});
