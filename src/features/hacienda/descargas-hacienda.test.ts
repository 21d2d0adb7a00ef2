/*
 * Exercises the herd downloads and lookups of HaciendaRepo against a development server over real
 * HTTP, with a fresh SQLite database for each test. Most tests build a repo with `repo()`, run one
 * download and then compare the phone's tables with the server's seed state. Three shared records
 * serve as evidence: the server's request log, the count of transactions begun, and the rows left
 * in the database. Two other addresses stand in where the development server does not fit: a
 * closed port for a lost connection, and a small server of fixed answers for unusual bodies.
 */
import { createServer, type Server } from 'node:http';
import { guardarSesionDePrueba } from '../../test-support/sesion-prueba';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../server/dev-server';
import { llenarEstablecimiento } from '../../../server/generador-hacienda';
import { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows } from '../../core/db/table';
import { AnimalesCompanion, LotesCompanion, PotrerosCompanion } from '../../core/db/tables';
import type { JsonMap } from '../../core/integrity/json';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { esSinConexion } from '../../shared/lista-servidor';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { TokenStorage } from '../../core/storage/token-storage';
import { Instant } from '../../core/valores/instant';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlEngine } from '../../platform/sqlite/types';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { apiBaseUrlProvider, secureKvProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import { HaciendaRepo } from './hacienda-repo';
import { haciendaRepoProvider } from './hacienda-providers';
import { vigilarTablas } from '../../test-support/vigilar-tablas';

/**
 * The name under which `beforeEach` puts the issued token in the store that `TokenStorage` is
 * built on.
 */
const TOKEN_KEY = 'garvento_sanctum_token';

let server: DevServer;
let pedidos: string[] = [];
let apagado: string;

beforeAll(async () => {
  // The callback reads the variable `pedidos` at each call, so the new array assigned in
  // `beforeEach` receives the lines that follow.
  server = await startDevServer({ hoy: '2025-03-01', log: (linea) => pedidos.push(linea) });
  // A port nothing listens on any more: every request fails to connect.
  const cerrado = createServer();
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
  apagado = `http://127.0.0.1:${(cerrado.address() as AddressInfo).port}/api/v1`;
  // The closing is awaited, so that the port already refuses connections when the first test uses
  // it.
  await new Promise<void>((r) => cerrado.close(() => r()));
});

afterAll(() => server.close());

let db: AppDatabase;
let kv: MemorySecureKv;
/** Transactions begun on the database, to see how downloads group their writes. */
let transacciones: number;

beforeEach(async () => {
  // The reset comes first, since the token below is issued by the server's state and has to belong
  // to the state the test will run against.
  server.state.reset();
  pedidos = [];
  transacciones = 0;
  kv = new MemorySecureKv([[TOKEN_KEY, server.state.emitirToken(server.state.semilla.usuarioId, { id: 'd-1' })]]);
  // The engine is wrapped to see each statement on its way to SQLite. Only the exact text `BEGIN
  // IMMEDIATE` counts as a transaction, so another way of beginning one would leave the counter
  // unchanged.
  db = new AppDatabase(async (): Promise<SqlEngine> => {
    const engine = await openNodeEngine();
    return {
      run: (sql, params) => {
        if (sql === 'BEGIN IMMEDIATE') transacciones++;
        return engine.run(sql, params);
      },
      close: () => engine.close(),
    };
  });
});

afterEach(() => db.close());

/**
 * A function, not a constant: the state is looked up at each call, after the server has started
 * and been reset.
 */
const est = () => server.state.semilla.establecimientoId;
const seed = () => server.state.hacienda(est());

/**
 * Each call builds a new repo and client over the same `db` and `kv`, so a test can download
 * twice, or with and without a connection, and still look at one database.
 */
function repo(baseUrl = server.apiUrl, subirAntes?: () => Promise<void>): HaciendaRepo {
  const api = new ApiClient(new TokenStorage(kv), () => undefined, { baseUrl });
  return new HaciendaRepo({ db, api, ...(subirAntes ? { subirAntes } : {}) });
}

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; callers pass
 * fixed names.
 */
const cuenta = async (tabla: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]!['n']);
/**
 * Takes the second word of a log line as the path and compares its end. `/animales` therefore
 * counts the herd's pages but not a request for one animal's `/eventos`.
 */
const pedidosA = (sufijo: string) => pedidos.filter((l) => l.split(' ')[1]!.endsWith(sufijo)).length;

/** The seed animal with this visual tag. */
function conCaravana(visual: string): JsonMap {
  return [...seed().animales.values()].find((a) => a['identificacion_principal'] === visual)!;
}

function pesaje(animalId: string): JsonMap {
  // The weight, 380, is a value the seed animal does not have, so a test can tell the phone's row
  // from the server's copy.
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
    payload: { modo: 'individual', peso_kg: '380', metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: est(), autorId: server.state.semilla.usuarioId, dispositivoId: 'd-1' }),
    ocurridoEn: Instant.local(2025, 2, 28),
  });
}

/** A server of fixed answers by path, for the shapes the development server never sends. */
async function servidorFijo(responder: (url: URL) => unknown): Promise<{ url: string; server: Server }> {
  // Every request gets status 200, whatever its path; the test that opens this server also closes
  // it.
  const s = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // `req.url` holds only path and query, so a placeholder origin is needed to parse it.
    res.end(JSON.stringify(responder(new URL(req.url ?? '/', 'http://x'))));
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(s.address() as AddressInfo).port}/api/v1`, server: s };
}

describe('descargarHacienda', () => {
  it('stores the paddocks, the lots and every animal, writing each answer in one transaction', async () => {
    const guardados = await repo().descargarHacienda(est());
    expect(guardados).toBe(seed().animales.size);
    expect(await cuenta('animales')).toBe(seed().animales.size);
    expect(await cuenta('lotes')).toBe(seed().lotes.size);
    expect(await cuenta('potreros')).toBe(seed().potreros.size);
    // Pages hold 100 animals: 250 would take three requests, 200 only two, as the second page then
    // carries no further cursor.
    const paginas = Math.ceil(seed().animales.size / 100);
    expect(pedidosA('/animales')).toBe(paginas);
    // One transaction for the paddocks, one for the lots and one for each page of animals. An
    // empty answer would begin none.
    expect(transacciones).toBe(2 + paginas);
  });

  it('skips the lots as well when the paddocks are refused, and still brings the animals', async () => {
    // A 404 is an `ApiException` that is not offline, so the download swallows it. Paddocks and
    // lots share one `try`, which is why the lots are never requested.
    server.state.fallarProximas({ ruta: `/establecimientos/${est()}/potreros`, status: 404 });
    expect(await repo().descargarHacienda(est())).toBe(seed().animales.size);
    expect(pedidosA('/lotes')).toBe(0);
    expect(await cuenta('lotes')).toBe(0);
  });

  it('fails at once without a connection, offline, storing nothing', async () => {
    // The rejection becomes the value under test; a download that succeeded would give a number
    // and fail the next line.
    const error = await repo(apagado).descargarHacienda(est()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).offline).toBe(true);
    expect(await cuenta('animales')).toBe(0);
    expect(await cuenta('potreros')).toBe(0);
  });

  it('stops after the page on which 5000 animals are reached', async () => {
    // More animals than the cap of 5000, so that the cap ends the loop and not the lack of a next
    // cursor.
    llenarEstablecimiento(server.state, est(), { animales: 5200, hoy: '2025-03-01' });
    expect(await repo().descargarHacienda(est())).toBe(5000);
    // 50 pages of 100 bring the received count to 5000, which is no longer below the cap, so page
    // 51 is not requested.
    expect(pedidosA('/animales')).toBe(50);
    // Fifty pages through a real server and real SQLite: seconds on a busy machine.
  }, 60_000);

  it.each<[string, JsonMap]>([
    ['without "meta"', {}],
    ['with "next_cursor" null', { meta: { next_cursor: null } }],
    ['with "meta" that is no object', { meta: 'siguiente' }],
  ])('ends after a page %s', async (_caso, resto) => {
    let pedidas = 0;
    const fijo = await servidorFijo((url) => {
      // Empty paddocks and lots write nothing and leave the animals' loop as the only thing
      // measured.
      if (!url.pathname.endsWith('/animales')) return { data: [] };
      pedidas++;
      // Each page would bring a new id, so a loop that went on would show in both counts.
      return { data: [{ id: `a-${pedidas}`, especie: 'BOV', identificaciones: [] }], ...resto };
    });
    expect(await repo(fijo.url).descargarHacienda(est())).toBe(1);
    expect(pedidas).toBe(1);
    fijo.server.close();
  });

  it('keeps the pages already stored when a later one holds a record it cannot read, and nothing of that page', async () => {
    const fijo = await servidorFijo((url) => {
      if (!url.pathname.endsWith('/animales')) return { data: [] };
      // The first request must carry no `cursor` parameter at all. The second page mixes a
      // readable record, `b-1`, with one lacking its id.
      return url.searchParams.has('cursor')
        ? { data: [{ id: 'b-1', especie: 'BOV' }, { especie: 'BOV' }], meta: { next_cursor: null } }
        : { data: [{ id: 'a-1', especie: 'BOV' }], meta: { next_cursor: 'c2' } };
    });
    await expect(repo(fijo.url).descargarHacienda(est())).rejects.toBeInstanceOf(TypeError);
    // Each page has its own transaction: the first was already committed, while the failure in the
    // second also drops `b-1`.
    expect((await db.select('SELECT id FROM animales')).map((r) => r['id'])).toEqual(['a-1']);
    fijo.server.close();
  });
});

describe('downloads and records the server has not accepted yet', () => {
  /** The phone's own rows: an animal weighed offline, a lot renamed, a paddock renamed. */
  async function cambiosLocales(estado: string): Promise<{ vaca: string; lote: string; potrero: string }> {
    const vaca = conCaravana('0001')['id'] as string;
    const lote = server.state.semilla.loteIds[0]!;
    const potrero = server.state.semilla.potreroIds[0]!;
    await insertRow(db, db.animales, AnimalesCompanion.insert({ id: vaca, especie: 'BOV', establecimientoId: est(), pesoKg: '380' }));
    await insertRow(db, db.lotes, LotesCompanion.insert({ id: lote, establecimientoId: est(), nombre: 'Cría nueva', especie: 'BOV' }));
    await insertRow(db, db.potreros, PotrerosCompanion.insert({ id: potrero, establecimientoId: est(), nombre: 'Loma nueva', local: true }));
    const outbox = new OutboxOps(db);
    await outbox.encolarSobre(pesaje(vaca));
    for (const [entidad, entidadId, nombre] of [['lote', lote, 'Cría nueva'], ['potrero', potrero, 'Loma nueva']] as const) {
      await outbox.encolarMaestro({ entidad, entidadId, establecimientoId: est(), baseRowVersion: 1, datos: { nombre } });
    }
    // Puts all three records in the state under test directly, without a synchronisation run.
    await db.execute('UPDATE outbox SET estado = ?', [estado], ['outbox']);
    return { vaca, lote, potrero };
  }

  async function filas(ids: { vaca: string; lote: string; potrero: string }) {
    const [animal] = await selectRows(db, db.animales, 'id = ?', [ids.vaca]);
    const [lote] = await selectRows(db, db.lotes, 'id = ?', [ids.lote]);
    const [potrero] = await selectRows(db, db.potreros, 'id = ?', [ids.potrero]);
    return { peso: animal!.pesoKg, lote: lote!.nombre, potrero: potrero!.nombre };
  }

  it.each(['pendiente', 'enviando'])('leaves the animal, lot and paddock a record "%s" names as the phone has them', async (estado) => {
    const ids = await cambiosLocales(estado);
    const guardados = await repo().descargarHacienda(est());
    expect(await filas(ids)).toEqual({ peso: '380', lote: 'Cría nueva', potrero: 'Loma nueva' });
    // One fewer than the herd, since the held animal is received but not written. The row count
    // below still equals the herd because the phone had that row before the download.
    expect(guardados).toBe(seed().animales.size - 1);
    // The others did come down.
    expect(await cuenta('animales')).toBe(seed().animales.size);
  });

  it('takes the server copies of rows whose records were accepted', async () => {
    const ids = await cambiosLocales('aceptado');
    await repo().descargarHacienda(est());
    // The weight becomes null because the server never received the weighing: only the phone's
    // outbox was marked as accepted.
    expect(await filas(ids)).toEqual({ peso: null, lote: 'Vacas de cría', potrero: 'La Loma' });
  });

  it('leaves alone, when one animal is refreshed, the animal and an event that a waiting correction names', async () => {
    const ids = await cambiosLocales('pendiente');
    // The answer is true even though the animal's row was held back; `refrescarAnimal` reports
    // failures, not how many rows it wrote.
    expect(await repo().refrescarAnimal(est(), ids.vaca)).toBe(true);
    expect((await filas(ids)).peso).toBe('380');
    const [corregido] = (await db.select('SELECT id FROM eventos ORDER BY id LIMIT 1')).map((r) => String(r['id']));
    // Gives the downloaded event the marks of a corrected one. The server's copy lacks them, so a
    // second refresh that overwrote the row would be noticed.
    await db.execute('UPDATE eventos SET vigente = 0, corregido = 1 WHERE id = ?', [corregido!], ['eventos']);
    // The same weighing, turned into a correction that names the event, which is what makes the
    // event itself a held subject.
    await new OutboxOps(db).encolarSobre({ ...pesaje(ids.vaca), corrige_evento_id: corregido!, accion: 'correccion' });
    expect(await repo().refrescarAnimal(est(), ids.vaca)).toBe(true);
    const [fila] = await selectRows(db, db.eventos, 'id = ?', [corregido!]);
    expect([fila!.vigente, fila!.corregido, fila!.local]).toEqual([false, true, false]);
  });

  it('pushes first through the sync controller, so the download brings back what was recorded offline', async () => {
    // The repo comes from the providers here, so that its push is the one the app wires up. The
    // container opens its own database, apart from `db`, but shares `kv` and with it the token.
    const container = new ProviderContainer([
      overrideWith(sqlEngineOpenerProvider, () => openNodeEngine()),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, server.apiUrl),
    ]);
    try {
      // The account whose record it is: a run sends only the signed-in account's rows.
      await guardarSesionDePrueba(kv, { id: server.state.semilla.usuarioId, nombre: 'Demo' }, [est()]);
      const local = container.read(haciendaRepoProvider).db;
      await local.guardarAjuste('establecimiento_activo', est());
      const vaca = conCaravana('0001')['id'] as string;
      const outboxId = await new OutboxOps(local).encolarSobre(pesaje(vaca));
      await container.read(haciendaRepoProvider).descargarHacienda(est());
      expect(server.state.recibidos.has(outboxId)).toBe(true);
      expect((await local.select('SELECT estado FROM outbox WHERE id = ?', [outboxId]))[0]?.['estado']).toBe('aceptado');
      // The test inserts no animal row, so this weight shows that the push went before the
      // download.
      expect((await local.select('SELECT peso_kg FROM animales WHERE id = ?', [vaca]))[0]?.['peso_kg']).toBe('380');
    } finally {
      await container.dispose();
    }
  });
});

describe('downloads that bring what the phone holds already', () => {
  const TABLAS = ['animales', 'identificaciones', 'eventos', 'evento_animales', 'lotes', 'potreros'];
  // SQLite's `total_changes()` grows with every row written on the connection, even by an update
  // that sets equal values. An unchanged total therefore means that no row was written.
  const total = async () => Number((await db.select('SELECT total_changes() AS n'))[0]!['n']);

  it.each<[string, (r: HaciendaRepo) => Promise<unknown>]>([
    ['the herd downloaded again', (r) => r.descargarHacienda(est())],
    ["an animal's card refreshed again", (r) => r.refrescarAnimal(est(), conCaravana('0001')['id'] as string)],
  ])('%s changes no row and tells no watcher of its tables', async (_caso, descargar) => {
    await descargar(repo());
    // Watching starts after the first download, whose writes are expected to announce changes.
    const vigia = vigilarTablas(db, TABLAS);
    const antes = await vigia.asentar();
    const cambios = await total();
    await descargar(repo());
    const filasCambiadas = (await total()) - cambios;
    expect(vigia.avisadas(antes, await vigia.asentar())).toEqual([]);
    vigia.parar();
    expect(filasCambiadas).toBe(0);
  });
});

describe('refrescarAnimal', () => {
  it('stores the animal and its events, linked to it and to the other animals they name', async () => {
    const vaca = conCaravana('0001')['id'] as string;
    const otra = conCaravana('0002')['id'] as string;
    expect(await repo().refrescarAnimal(est(), vaca)).toBe(true);
    // Only the refreshed animal gets a row; the others its events name are linked without one.
    expect(await cuenta('animales')).toBe(1);
    const enlazados = async (animalId: string) =>
      (await db.select('SELECT evento_id FROM evento_animales WHERE animal_id = ? ORDER BY evento_id', [animalId])).map((r) => r['evento_id']);
    expect(await enlazados(vaca)).toHaveLength(2);
    // The herd's vaccination names the whole breeding lot.
    expect(await enlazados(otra)).toEqual([(await enlazados(vaca))[0]]);
    // One for the animal and one for all its events together.
    expect(transacciones).toBe(2);
  });

  it('answers the lack of connection when it drops while reading the events, keeping the animal stored', async () => {
    const vaca = conCaravana('0001')['id'] as string;
    // Only the events request is cut, so the animal's own transaction has already been committed.
    server.state.fallarProximas({ ruta: `/establecimientos/${est()}/animales/${vaca}/eventos`, cortar: 'antes' });
    const fallo = await repo().refrescarAnimal(est(), vaca);
    expect(fallo !== true && esSinConexion(fallo.error)).toBe(true);
    expect(await cuenta('animales')).toBe(1);
    expect(await cuenta('eventos')).toBe(0);
  });

  it("answers the server's refusal for an animal it does not have", async () => {
    expect(await repo().refrescarAnimal(est(), 'no-existe')).toMatchObject({ error: { statusCode: 404, offline: false } });
  });
});

describe('lookups that only answer', () => {
  it("finds the server's animal by an identifier, with its category's name", async () => {
    // The spaces are trimmed before the request, and the server finds the tag 0001 from a plain 1.
    const [hallado, ...resto] = await repo().buscarOnline(est(), ' 1 ');
    expect(resto).toEqual([]);
    expect(hallado).toMatchObject({ id: conCaravana('0001')['id'], categoriaNombre: 'Vaca' });
  });

  it.each<[string, unknown]>([
    ['"data" that is no list', { data: { id: 'a-1' } }],
    ['an item without an id', { data: [{ identificacion_principal: '12' }] }],
    ['an item whose principal identification is a number', { data: [{ id: 'a-1', identificacion_principal: 12 }] }],
  ])('finds nothing in an answer with %s, as without a connection', async (_caso, cuerpo) => {
    const fijo = await servidorFijo(() => cuerpo);
    expect(await repo(fijo.url).buscarOnline(est(), '12')).toEqual([]);
    expect(await repo(apagado).buscarOnline(est(), '12')).toEqual([]);
    fijo.server.close();
  });

  it("gives the animal's documents and genealogy, and none of either without a connection", async () => {
    const madre = conCaravana('0001')['id'] as string;
    // An empty list means the server has no documents for the animal; null, below, means it could
    // not be asked.
    expect(await repo().documentos(est(), madre)).toEqual([]);
    expect((await repo().genealogia(est(), madre))?.['crias']).toEqual([expect.objectContaining({ identificacion_principal: '0140' })]);
    expect(await repo(apagado).documentos(est(), madre)).toBeNull();
    expect(await repo(apagado).genealogia(est(), madre)).toBeNull();
  });
});
