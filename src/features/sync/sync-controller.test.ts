/*
 * Runs the synchronisation controller from end to end, with a real SQLite database and real HTTP,
 * against a scripted peer and, in the last group, against the development server. `armar` builds a
 * phone (container, token, session, active establishment), `encolar` and `archivoPendiente` give
 * it work, and the tests compare the requests the peer recorded with the rows, settings and state
 * left behind. The peer has to be listening before `armar` runs, since its URL is read at that
 * moment. Gates made by `puerta` hold an answer or a lock so that a test can act halfway through a
 * run, and `hasta` waits for that halfway point. The peer's port and its set of received ids
 * outlive a cut, which lets a test restart it and check that the next run resumes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { insertRow, selectRows } from '../../core/db/table';
import { ArchivosPendientesCompanion, CatalogosCacheCompanion } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { MENSAJE_ERROR_SERVIDOR, MENSAJE_GENERICO, MENSAJE_RESPUESTA_INESPERADA } from '../../core/network/api-exception';
import { CerrojosDeEsteContexto } from '../../platform/cerrojos';
import { NodeAppDirectories } from '../../platform/files/node-app-directories.test-support';
import { nodeEngineOpener } from '../../platform/sqlite/node-engine';
import { ProviderContainer, dataOf, overrideWith, type Override } from '../../providers/container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  appDatabaseProvider,
  deviceIdentityProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
  onUnauthorizedProvider,
  tokenStorageProvider,
} from '../../providers/core-providers';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../../../server/dev-server';
import { archivoStoreProvider } from '../documentos';
import { establecimientosRepoProvider } from '../establecimientos';
import { appDirectoriesProvider, cerrojosProvider } from '../../providers/platform-providers';
import { syncAutomaticoProvider, syncControllerProvider, syncRunProvider } from './sync-providers';
import { CERROJO_SYNC, PROGRAMAR_DEMORA_MS, type SyncController } from './sync-controller';
import { MENSAJE_SIN_SENAL, MENSAJE_VERSION_API } from './sync-fallos';
import type { SyncRun } from './sync-run';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { guardarSesionDePrueba } from '../../test-support/sesion-prueba';
import { vigilarTablas } from '../../test-support/vigilar-tablas';
import { CLAVE_SESION } from '../../core/storage/clave-sesion';

const EST = 'est-1';
const OTRO_EST = 'est-2';
/**
 * Besides the general shape, this demands version digit 7 and a variant digit of 8, 9, a or b.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A UTC instant as text, with either three or six digits of fraction: both `.123Z` and `.123456Z`
 * match.
 */
const ULTIMO_OK = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

// ---- A synchronisation peer on 127.0.0.1 -------------------------------------------

interface ItemPush {
  /**
   * A record's id comes either inside `sobre` or directly in `id`; `responderPush` looks in that
   * order.
   */
  readonly clase: string;
  readonly sobre?: { readonly id: string };
  readonly id?: string;
  readonly huella?: string;
}

/** A request body as the peer reads it; only pushes are looked into. */
interface Cuerpo {
  readonly establecimiento_id?: string;
  readonly dispositivo_id?: string;
  readonly envio_id?: string;
  readonly items: readonly ItemPush[];
}

/**
 * `ruta` is kept without the `/api/v1` prefix, so the tests compare short paths such as
 * `/sync/pull`.
 */
interface Pedido {
  readonly metodo: string;
  readonly ruta: string;
  readonly query: URLSearchParams;
  readonly cuerpo: Cuerpo;
}

/** What the peer does with a request: an answer, or a dropped connection. */
type Accion = { readonly status: number; readonly cuerpo?: string } | 'cortar';

/**
 * Deliberately loose, so that a test can also hand out pages with missing or mistyped fields.
 */
type Pagina = Record<string, unknown>;

/**
 * Answers pushes (accepting each record once, then as a duplicate), the snapshot,
 * pull pages keyed by the cursor sent, the catalogue and upload requests; a test
 * can take over any request through `intercepta`.
 */
class ServidorPrueba {
  readonly pedidos: Pedido[] = [];
  /**
   * Giving back undefined lets the default answer go out. The result is awaited, so an interceptor
   * can also hold a request open behind a gate.
   */
  intercepta: ((p: Pedido) => Accion | undefined | Promise<Accion | undefined>) | null = null;
  /**
   * Chooses the result for one record id; null leaves that record out of the answer altogether.
   */
  estadoPush: (id: string) => Record<string, unknown> | null = () => ({ estado: 'aceptado' });
  /**
   * By default the snapshot has a cursor and no records, so a first run stores "c0" and goes on to
   * pull from it.
   */
  snapshot: Pagina = { cursor: 'c0' };
  /** Pull pages by the cursor asked with; an unknown cursor gets an empty last page. */
  paginas = new Map<string | null, Pagina>();
  catalogoVersion = 1;
  /**
   * Ids accepted so far. The set survives `cortar` and `iniciar`, as a server's storage would, and
   * so a batch sent again after a cut is answered with duplicates.
   */
  readonly recibidos = new Set<string>();
  #server: Server | null = null;
  /**
   * Zero lets the system pick a free port on the first start. The picked port is then kept, so a
   * restart after `cortar` listens at the URL the container was built with.
   */
  #port = 0;
  #seq = 0;

  get apiUrl(): string {
    return `http://127.0.0.1:${this.#port}/api/v1`;
  }

  async iniciar(): Promise<void> {
    const server = createServer((req, res) => void this.#atender(req, res));
    this.#server = server;
    await new Promise<void>((resolve) => server.listen(this.#port, '127.0.0.1', resolve));
    this.#port = (server.address() as AddressInfo).port;
  }

  /** The network goes away: open connections drop and nothing listens any more. */
  cortar(): void {
    const server = this.#server;
    // The field is cleared before closing, which makes a second call do nothing. The teardown
    // relies on that, because a test may already have cut the network.
    this.#server = null;
    server?.close();
    // `close` by itself only stops new connections; kept-alive ones would go on serving the phone,
    // so they are dropped as well.
    server?.closeAllConnections();
  }

  de(ruta: string): Pedido[] {
    return this.pedidos.filter((p) => p.ruta === ruta);
  }

  /** The default answer to a push, recording what was received. */
  responderPush(p: Pedido): Accion {
    const resultados = [];
    for (const item of p.cuerpo.items) {
      const id = String(item.sobre?.id ?? item.id);
      // Looked up before the id is added. An id's first acceptance thus answers "aceptado" and its
      // second answers "duplicado"; read after the `add`, the very first one would already look
      // repeated.
      const repetido = this.recibidos.has(id);
      const r = this.estadoPush(id);
      if (r === null) continue;
      if (r['estado'] === 'aceptado') this.recibidos.add(id);
      // The order of the spreads matters: fields from `estadoPush` replace the default `seq` and
      // `eslabon`, and the duplicate's `estado` comes last so that it wins over "aceptado".
      resultados.push({ id, seq: ++this.#seq, eslabon: `e${this.#seq}`, ...r, ...(repetido ? { estado: 'duplicado' } : {}) });
    }
    return json({ data: { resultados } });
  }

  async #atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const texto = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pedido: Pedido = {
      metodo: req.method ?? 'GET',
      ruta: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.searchParams,
      cuerpo: (texto === '' ? { items: [] } : JSON.parse(texto)) as Cuerpo,
    };
    // Recorded before the interceptor is awaited. That is what lets `hasta` notice a request whose
    // answer is still being held.
    this.pedidos.push(pedido);
    // With no interceptor set, or one that gives undefined, the `??` falls through to the default
    // answer.
    const accion = (await this.intercepta?.(pedido)) ?? this.#responder(pedido);
    if (accion === 'cortar') {
      // The waiting request loses its socket without any answer, and then the server stops
      // listening, so later requests of the same run fail too until `iniciar` is called again.
      req.socket.destroy();
      this.cortar();
      return;
    }
    res.writeHead(accion.status, { 'Content-Type': 'application/json' });
    res.end(accion.cuerpo);
  }

  #responder(p: Pedido): Accion {
    switch (p.ruta) {
      case '/sync/push':
        return this.responderPush(p);
      case '/sync/snapshot':
        return json(this.snapshot);
      case '/sync/pull': {
        const cursor = p.query.get('cursor');
        // An unknown cursor is echoed back with no changes and `hay_mas` false, which ends the
        // pull and leaves the phone's position where it was. Without a cursor in the query, the
        // echoed value is null.
        return json(this.paginas.get(cursor) ?? { cambios: [], cursor, hay_mas: false });
      }
      case '/sync/catalogos':
        return json({ data: { version: this.catalogoVersion, especies: [{ codigo: 'BOV', nombre: 'Bovino' }] } });
      case '/archivos/subidas':
        // The upload request is answered as already complete, so a pending file is settled by this
        // single POST and no bytes need to be sent.
        return json({ data: { estado: 'completo' } });
      default:
        return { status: 404, cuerpo: '{"message": "No existe."}' };
    }
  }
}

function json(body: unknown, status = 200): Accion {
  return { status, cuerpo: JSON.stringify(body) };
}

const animal = (id: string) => ({ id, especie: 'BOV', sexo: 'H', categoria: 'VACA' });
const evento = (id: string, animalId: string) => ({
  id,
  tipo: 'hacienda.pesaje',
  ocurrido_en: '2024-03-04',
  sujetos: { tipo: 'animales', animal_ids: [animalId] },
  payload: { peso_kg: '380' },
});
/**
 * A change record as the pull pages carry it, wrapping the same minimal animal that the snapshots
 * use.
 */
const cambioAnimal = (id: string) => ({ entidad: 'animal', id, op: 'upsert', datos: animal(id) });

// ---- The phone ----------------------------------------------------------------------

let servidor: ServidorPrueba;
let container: ProviderContainer;
let db: AppDatabase;
let directorios: NodeAppDirectories;
let controller: SyncController;

/**
 * The default URL is evaluated at each call, after the peer has its port. Extra overrides go last
 * in the list, and the controller is read only once token, session and active establishment are
 * stored.
 */
async function armar(extra: Override[] = [], apiUrl = servidor.apiUrl): Promise<void> {
  // One store serves both the container and `guardarSesionDePrueba`, so the session written below
  // is the one the controller finds.
  const kv = new MemorySecureKv();
  directorios = await NodeAppDirectories.temporary();
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, nodeEngineOpener()),
    overrideWith(secureKvProvider, kv),
    overrideWith(apiBaseUrlProvider, apiUrl),
    overrideWith(appDirectoriesProvider, directorios),
    ...extra,
  ]);
  db = container.read(appDatabaseProvider);
  await container.read(tokenStorageProvider).write('secreto');
  // The author of what `encolar` queues, a member of both establishments.
  await guardarSesionDePrueba(kv, { id: 'u-1', nombre: 'Ana' }, [EST, OTRO_EST]);
  // Only this establishment is pulled. Pushes do not depend on it: they go out for each
  // establishment with rows of the signed-in account.
  await db.guardarAjuste('establecimiento_activo', EST);
  controller = container.read(syncControllerProvider);
}

beforeEach(async () => {
  servidor = new ServidorPrueba();
  await servidor.iniciar();
});

afterEach(async () => {
  // Real timers come back first, because disposing the container and removing the directory are
  // asynchronous and could hang on a faked `setTimeout`. The container is disposed before the
  // directory its files live in is removed.
  vi.useRealTimers();
  await container?.dispose();
  await directorios?.remove();
  servidor.cortar();
});

/** Queues `n` weighings of one establishment in one transaction; returns their ids in queue order. */
async function encolar(n: number, establecimientoId = EST, autorId = 'u-1'): Promise<string[]> {
  const contexto = new EventoContexto({ establecimientoId, autorId, dispositivoId: 'd-1' });
  const outbox = new OutboxOps(db);
  return db.transaction(async (tx) => {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      // Each event concerns a different animal, and the weights repeat every hundred: row 250
      // weighs 300 + 50 = 350.
      const sobre = SobreEvento.alta({
        tipo: 'hacienda.pesaje',
        tipoVersion: 1,
        sujetos: { tipo: 'animales', animal_ids: [`a-${i}`] },
        payload: { modo: 'individual', peso_kg: String(300 + (i % 100)) },
        contexto,
        ocurridoEn: Instant.now(),
      });
      // Queued through the transaction's own view of the outbox, so the rows are committed
      // together or not at all.
      ids.push(await outbox.en(tx).encolarSobre(sobre));
    }
    return ids;
  });
}

/** The outbox ids oldest first; rows queued in the same second go in id order. */
async function idsEnOrden(): Promise<string[]> {
  // Rows queued in one transaction can share the same `creado_en`; `rowid` then decides, which
  // gives a fixed order to compare the batches with.
  return (await db.select('SELECT id FROM outbox ORDER BY creado_en, rowid')).map((f) => String(f['id']));
}

async function archivoPendiente(sha256 = 'a'.repeat(64), establecimientoId = EST): Promise<void> {
  // Only the database row is made; nothing is written at `ruta`. That is enough while the peer
  // reports the upload as complete or the test refuses the plan.
  await insertRow(
    db,
    db.archivosPendientes,
    ArchivosPendientesCompanion.insert({
      sha256,
      establecimientoId,
      ruta: directorios.path('archivos', `${sha256}.jpg`),
      bytes: 3,
      mime: 'image/jpeg',
    }),
  );
}

async function estadosOutbox(): Promise<Record<string, number>> {
  const filas = await db.select('SELECT estado, COUNT(*) AS n FROM outbox GROUP BY estado');
  // A state without rows has no key, so comparing with `{ aceptado: 3 }` also proves that no row
  // is waiting, being sent or refused.
  return Object.fromEntries(filas.map((f) => [String(f['estado']), Number(f['n'])]));
}

async function contar(tabla: string): Promise<number> {
  const [fila] = await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`);
  return Number(fila?.['n'] ?? 0);
}

async function estadoArchivo(): Promise<string | undefined> {
  // Reads the first row it gets, so it suits tests with a single pending file; with no row it
  // gives undefined.
  const [fila] = await db.select('SELECT estado FROM archivos_pendientes');
  return fila?.['estado'] as string | undefined;
}

/** Waits for the server to have received a request; the test then acts during the run. */
async function hasta(condicion: () => boolean): Promise<void> {
  // Polls on real timers every 2 ms and has no limit of its own: a condition that stays false ends
  // with the test's timeout.
  while (!condicion()) await new Promise((r) => setTimeout(r, 2));
}

function puerta(): { abierta: Promise<void>; abrir: () => void } {
  // The promise's executor runs synchronously, so `abrir` already holds the real resolver when the
  // object is returned. A gate stays open once opened, and later waits on it pass straight
  // through.
  let abrir = () => undefined as void;
  const abierta = new Promise<void>((r) => (abrir = r));
  return { abierta, abrir };
}

// ---- Tests --------------------------------------------------------------------------

describe('SyncController.sincronizar: a whole run', () => {
  beforeEach(async () => {
    servidor.snapshot = {
      data: {
        establecimiento: { nombre: 'La Esperanza' },
        potreros: [{ id: 'p-1', nombre: 'El Bajo' }],
        lotes: [{ id: 'l-1', nombre: 'Recría', especie: 'BOV' }],
        animales: [animal('a-1'), animal('a-2')],
        eventos: [evento('e-1', 'a-1')],
        cursor: 'c0',
        catalogos_version: 1,
      },
    };
    // The pages form a chain: the snapshot gives "c0", that page gives "c1" and asks for another,
    // and the next gives "c2" and stops.
    servidor.paginas.set('c0', { cambios: [cambioAnimal('a-3'), cambioAnimal('a-4')], cursor: 'c1', hay_mas: true });
    // The last page raises the catalogue version from the snapshot's 1 to 2, and the phone has no
    // catalogue stored, so the run downloads it once.
    servidor.paginas.set('c1', { cambios: [cambioAnimal('a-5')], cursor: 'c2', hay_mas: false, catalogos_version: 2 });
    await armar();
  });

  it('pushes, takes the snapshot, pulls every page, refreshes the catalogue, uploads and stores the time', async () => {
    await encolar(3);
    const ids = await idsEnOrden();
    await archivoPendiente();

    await controller.sincronizar();

    // The exact list fixes the order of the steps as well as their number. Three rows fit in one
    // batch, so there is one push; records go up before anything comes down, and files go last.
    expect(servidor.pedidos.map((p) => `${p.metodo} ${p.ruta} ${p.query.get('cursor') ?? ''}`.trim())).toEqual([
      'POST /sync/push',
      'GET /sync/snapshot',
      'GET /sync/pull c0',
      'GET /sync/pull c1',
      'GET /sync/catalogos',
      'POST /archivos/subidas',
    ]);
    const [push] = servidor.de('/sync/push');
    expect(Object.keys(push?.cuerpo ?? {})).toEqual(['establecimiento_id', 'dispositivo_id', 'envio_id', 'items']);
    expect(push?.cuerpo).toMatchObject({
      establecimiento_id: EST,
      dispositivo_id: await container.read(deviceIdentityProvider).id(),
    });
    expect(push?.cuerpo.envio_id).toMatch(UUID_V7);
    // The batch keeps the queue's order, which is why the ids were read from the table before the
    // run.
    expect(push?.cuerpo.items.map((i) => i.sobre?.id)).toEqual(ids);
    expect(servidor.de('/sync/snapshot')[0]?.query.get('establecimiento_id')).toBe(EST);
    for (const pull of servidor.de('/sync/pull')) {
      expect(Object.fromEntries(pull.query)).toMatchObject({ establecimiento_id: EST, limite: '500' });
    }

    expect(await estadosOutbox()).toEqual({ aceptado: 3 });
    // Two animals come from the snapshot and three from the two pull pages.
    expect(await contar('animales')).toBe(5);
    expect(await contar('eventos')).toBe(1);
    expect(await contar('potreros')).toBe(1);
    // The cursor kept is the last page's, stored under the establishment's own key, so each
    // establishment resumes from its own position.
    expect(await db.ajuste('sync:cursor:est-1')).toBe('c2');
    expect(await db.ajuste('sync:ultimo_ok')).toMatch(ULTIMO_OK);
    expect(await estadoArchivo()).toBe('completo');

    const run = controller.state;
    // Downloads count the snapshot's two animals and one event plus the three pulled changes, six
    // in all. The paddock and the lot are stored but not counted.
    expect(run).toMatchObject({ enCurso: false, error: null, subidos: 3, bajados: 2 + 1 + 3 });
    // The state holds the finishing time as local time for the screen, while `sync:ultimo_ok` is
    // stored in UTC.
    expect(run.terminadaEn?.isUtc).toBe(false);
    expect(dataOf(container.read(syncRunProvider))).toBe(run);
  });

  it('pulls from the stored cursor on the next run, without a snapshot', async () => {
    await controller.sincronizar();
    // Emptied in place, since the array is read-only as a field; what follows counts the second
    // run's requests alone.
    servidor.pedidos.length = 0;
    servidor.paginas.set('c2', { cambios: [cambioAnimal('a-6')], cursor: 'c3', hay_mas: false });

    await controller.sincronizar();

    // The page at "c2" mentions no catalogue version, so this run is a single pull: no push,
    // snapshot, catalogue or upload.
    expect(servidor.pedidos.map((p) => `${p.ruta} ${p.query.get('cursor') ?? ''}`.trim())).toEqual(['/sync/pull c2']);
    expect(await db.ajuste('sync:cursor:est-1')).toBe('c3');
    expect(controller.state).toMatchObject({ subidos: 0, bajados: 1 });
  });

  it('pushes every establishment with rows, each in its own batches, and pulls only the active one', async () => {
    const otros = await encolar(2, OTRO_EST);
    const propios = await encolar(1, EST);

    await controller.sincronizar();

    const pushes = servidor.de('/sync/push').map((p) => [p.cuerpo.establecimiento_id, p.cuerpo.items.length]);
    // Sorted because the test does not settle which establishment goes first. The default sort
    // compares the pairs as text, so "est-1,1" comes before "est-2,2".
    expect(pushes.sort()).toEqual([
      [EST, propios.length],
      [OTRO_EST, otros.length],
    ]);
    expect(new Set(servidor.de('/sync/push').map((p) => p.cuerpo.envio_id)).size).toBe(2);
    const descargas = servidor.pedidos.filter((p) => p.ruta === '/sync/snapshot' || p.ruta === '/sync/pull');
    expect(new Set(descargas.map((p) => p.query.get('establecimiento_id')))).toEqual(new Set([EST]));
  });

  it('without an active establishment still pushes, uploads and stores the time, and pulls nothing', async () => {
    // Giving null removes the setting, so the run finds no active establishment.
    await db.guardarAjuste('establecimiento_activo', null);
    await encolar(1);
    await archivoPendiente();

    await controller.sincronizar();

    // The snapshot and the pull are skipped together, yet the run still counts as good: it stores
    // its time and reports no error.
    expect(servidor.pedidos.map((p) => p.ruta)).toEqual(['/sync/push', '/archivos/subidas']);
    expect(await db.ajuste('sync:ultimo_ok')).toMatch(ULTIMO_OK);
    expect(controller.state).toMatchObject({ subidos: 1, bajados: 0, error: null });
  });
});

describe("another account's rows left on the phone", () => {
  const ANA = { id: 'u-1', nombre: 'Ana' };
  const BETO = { id: 'u-2', nombre: 'Beto' };
  beforeEach(() => armar());

  const enviados = () => servidor.de('/sync/push').flatMap((p) => p.cuerpo.items.map((i) => i.sobre?.id));
  // `Cuerpo` describes pushes only, so an upload's body is cast to reach its `sha256`.
  const archivosPedidos = () => servidor.de('/archivos/subidas').map((p) => (p.cuerpo as unknown as { sha256: string }).sha256);
  // The ids travel as one JSON parameter that `json_each` unfolds, so the statement stays the same
  // for any number of ids.
  const filas = async (ids: readonly string[]) =>
    (await selectRows(db, db.outbox, 'id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)])).map((f) => ({
      estado: f.estado,
      intentos: f.intentos,
      sincronizadoEn: f.sincronizadoEn,
    }));

  it('wait untouched through the next account\'s runs, and go with their own account\'s next run', async () => {
    // Ana signed out with these waiting; Beto belongs to OTRO_EST only.
    const deAna = [...(await encolar(2, EST, ANA.id)), ...(await encolar(1, OTRO_EST, ANA.id))];
    const deBeto = await encolar(1, OTRO_EST, BETO.id);
    await archivoPendiente('a'.repeat(64), EST);
    await archivoPendiente('b'.repeat(64), OTRO_EST);
    // Changes the session alone: the token, the active establishment and Ana's rows stay as they
    // were, so any difference in what is sent comes from the account.
    await guardarSesionDePrueba(container.read(secureKvProvider), BETO, [OTRO_EST]);

    await controller.sincronizar();

    expect(controller.state).toMatchObject({ error: null, subidos: 1 });
    expect(enviados()).toEqual(deBeto);
    // Ana also has a row in this establishment. That just Beto's goes out shows that rows are
    // chosen by author, not merely by membership.
    expect(servidor.de('/sync/push').map((p) => p.cuerpo.establecimiento_id)).toEqual([OTRO_EST]);
    // Files carry no author, so they follow the session's memberships: Beto belongs to the second
    // establishment and sends its file, while the other one waits.
    expect(archivosPedidos()).toEqual(['b'.repeat(64)]);
    // Skipped rows must not look like failed ones: no attempt is counted and no time is written,
    // so they are due as soon as Ana returns.
    expect(await filas(deAna)).toEqual(deAna.map(() => ({ estado: 'pendiente', intentos: 0, sincronizadoEn: null })));
    const [archivoDeAna] = await selectRows(db, db.archivosPendientes, 'sha256 = ?', ['a'.repeat(64)]);
    expect(archivoDeAna).toMatchObject({ estado: 'pendiente', intentos: 0 });

    servidor.pedidos.length = 0;
    await guardarSesionDePrueba(container.read(secureKvProvider), ANA, [EST, OTRO_EST]);
    await controller.sincronizar();

    // Her rows span two establishments and go in separate batches, so both sides are sorted before
    // comparing.
    expect(enviados().sort()).toEqual([...deAna].sort());
    expect(archivosPedidos()).toEqual(['a'.repeat(64)]);
    expect(await estadosOutbox()).toEqual({ aceptado: 4 });
  });

  it('without a stored session, a run sends no row and no file, and still pulls', async () => {
    await encolar(1);
    await archivoPendiente();
    // The session goes but the token stays, so the run does start; it just has no account whose
    // rows and files it could send.
    await container.read(secureKvProvider).delete(CLAVE_SESION);

    await controller.sincronizar();

    expect(controller.state.error).toBeNull();
    expect(servidor.de('/sync/push')).toEqual([]);
    expect(servidor.de('/archivos/subidas')).toEqual([]);
    expect(servidor.de('/sync/snapshot')).toHaveLength(1);
    expect(await estadosOutbox()).toEqual({ pendiente: 1 });
  });
});

describe('the catalogue refresh', () => {
  // The columns are the snapshot's version, the version on each page, the stored version (0 for
  // none) and the expected downloads. The last version that is not null counts: with 1, then 4 and
  // null, 4 is above 2 and the catalogue is downloaded; with 5 and then 2, it equals the stored 2
  // and is not.
  it.each<[string, number | null, Array<number | null>, number, number]>([
    ['snapshot above the local version', 3, [null], 2, 1],
    ['snapshot equal to the local version', 2, [null], 2, 0],
    ['a later page replaces the snapshot version', 1, [4, null], 2, 1],
    ['a later page lowers it back to the local one', 5, [2], 2, 0],
    ['no version anywhere', null, [null], 0, 0],
  ])('%s', async (_caso, enSnapshot, enPaginas, local, descargas) => {
    servidor.snapshot = { cursor: 'p0', catalogos_version: enSnapshot };
    // Page i is asked for with "p" plus i and leads to the next one; all but the last say there is
    // more. Each carries a change, because a page without changes would end the loop early.
    enPaginas.forEach((version, i) =>
      servidor.paginas.set(`p${i}`, {
        cambios: [cambioAnimal(`a-${i}`)],
        cursor: `p${i + 1}`,
        hay_mas: i < enPaginas.length - 1,
        catalogos_version: version,
      }),
    );
    // The version inside the downloaded catalogue differs from those announced, so the number of
    // downloads can depend only on what the snapshot and pages said.
    servidor.catalogoVersion = 9;
    await armar();
    // Zero means no row at all, the state of a phone that has not yet downloaded a catalogue.
    if (local > 0) {
      const json = JSON.stringify({ version: local, especies: [{ codigo: 'BOV', nombre: 'Bovino' }] });
      await insertRow(db, db.catalogosCache, CatalogosCacheCompanion.insert({ clave: 'global', version: local, json }));
    }

    await controller.sincronizar();

    expect(servidor.de('/sync/catalogos')).toHaveLength(descargas);
    expect(controller.state.error).toBeNull();
  });
});

describe('the pull loop', () => {
  // The columns are the snapshot, the pages by the cursor asked with, the cursors expected in the
  // requests, the cursor stored at the end and the changes counted. A page is followed by another
  // only if it says there is more, brought changes and moved the cursor on.
  it.each<[string, Pagina, Array<[string | null, Pagina]>, Array<string | null>, string | null, number]>([
    [
      'a page with "hay_mas" and no changes ends the loop',
      { cursor: 'c0' },
      [['c0', { cambios: [], cursor: 'c1', hay_mas: true }]],
      ['c0'],
      'c1',
      0,
    ],
    [
      'pages are asked with the cursor of the page before',
      { cursor: 'c0' },
      [
        ['c0', { cambios: [cambioAnimal('a-1')], cursor: 'c1', hay_mas: true }],
        ['c1', { cambios: [cambioAnimal('a-2')], hay_mas: false }],
      ],
      ['c0', 'c1'],
      'c1',
      2,
    ],
    // Regression: asked again with the same cursor the server gives the same page, so
    // these looped for ever and the single-flight run held every later push behind it.
    [
      'a page without cursor keeps the previous one and, not moving on, ends the loop',
      { cursor: 'c0' },
      [['c0', { cambios: [cambioAnimal('a-1')], hay_mas: true }]],
      ['c0'],
      'c0',
      1,
    ],
    [
      'a page that gives back the cursor it was asked with ends the loop',
      { cursor: 'c0' },
      [['c0', { cambios: [cambioAnimal('a-1')], cursor: 'c0', hay_mas: true }]],
      ['c0'],
      'c0',
      1,
    ],
    [
      'a snapshot without cursor: the pull starts without one',
      { animales: [animal('a-1')] },
      [[null, { cambios: [cambioAnimal('a-2')], cursor: 'c1', hay_mas: false }]],
      [null],
      'c1',
      2,
    ],
    [
      '"cambios" that is not a list applies nothing and ends the loop',
      { cursor: 'c0' },
      [['c0', { cambios: { a: 1 }, cursor: 'c1', hay_mas: true }]],
      ['c0'],
      'c1',
      0,
    ],
  ])('%s', async (_caso, snapshot, paginas, cursoresPedidos, cursorFinal, bajados) => {
    servidor.snapshot = snapshot;
    servidor.paginas = new Map(paginas);
    await armar();

    await controller.sincronizar();

    // A null here means that the request had no cursor parameter at all, since
    // `URLSearchParams.get` gives null for a missing name.
    expect(servidor.de('/sync/pull').map((p) => p.query.get('cursor'))).toEqual(cursoresPedidos);
    // The new cursor is stored even when the page brought nothing, so the next run does not ask
    // for that page again.
    expect(await db.ajuste('sync:cursor:est-1')).toBe(cursorFinal);
    expect(controller.state.bajados).toBe(bajados);
  });

  it('a snapshot without cursor is fetched again on the next run', async () => {
    servidor.snapshot = { animales: [animal('a-1')] };
    await armar();
    await controller.sincronizar();
    await controller.sincronizar();
    // The peer's default page echoes the missing cursor, so the pull gives none either. With
    // nothing stored, the second run starts from a snapshot again.
    expect(servidor.de('/sync/snapshot')).toHaveLength(2);
  });
});

describe('the push in batches', () => {
  // Decides one record's result from its id and the whole queue order; null leaves the record
  // unanswered.
  type Respuesta = (id: string, orden: readonly string[]) => Record<string, unknown> | null;
  const aceptado: Respuesta = () => ({ estado: 'aceptado' });
  // The columns are the queued rows, the answer, the expected batch sizes and the final states. A
  // full batch of 200 leads to another read only if it settled something as accepted: without that
  // rule, rows that go back to waiting would be read and sent again without end.
  it.each<[string, number, Respuesta, number[], Record<string, number>]>([
    ['450 accepted rows go as 200, 200 and 50', 450, aceptado, [200, 200, 50], { aceptado: 450 }],
    ['200 accepted rows: one request, the second read is empty', 200, aceptado, [200], { aceptado: 200 }],
    ['a full batch answered for none stops after one request', 450, () => null, [200], { pendiente: 450 }],
    [
      'a full batch refused for retry stops after one request',
      450,
      () => ({ estado: 'rechazado', codigo: 'x', reintentable: true }),
      [200],
      { pendiente: 450 },
    ],
    [
      'one accepted row in a full batch is enough to send the next one',
      201,
      (id, orden) => ({ estado: id === orden[0] ? 'aceptado' : 'en_revision' }),
      [200, 1],
      { aceptado: 1, en_revision: 200 },
    ],
  ])('%s', async (_caso, filas, respuesta, tamanos, estados) => {
    await armar();
    await encolar(filas);
    // Read after queuing and before the run, because the answers may depend on a row's place, as
    // in the case that accepts only the first.
    const ids = await idsEnOrden();
    servidor.estadoPush = (id) => respuesta(id, ids);

    await controller.sincronizar();

    const pushes = servidor.de('/sync/push');
    expect(pushes.map((p) => p.cuerpo.items.length)).toEqual(tamanos);
    // Joined together, the batches are the start of the queue in order, without gaps or repeats:
    // sizes 200, 200 and 50 cover all 450 rows, and a lone 200 covers the first 200.
    expect(pushes.flatMap((p) => p.cuerpo.items.map((i) => i.sobre?.id))).toEqual(
      ids.slice(0, tamanos.reduce((a, b) => a + b, 0)),
    );
    // Each batch has its own `envio_id`, even within one run.
    expect(new Set(pushes.map((p) => p.cuerpo.envio_id)).size).toBe(pushes.length);
    expect(await estadosOutbox()).toEqual(estados);
  });
});

describe('a failed step leaves the others to run', () => {
  /** The row's attempts and how long after `desde` its next attempt is, in whole seconds. */
  async function espera(id: string, desde: number): Promise<{ estado: string; intentos: number; espera: number | null }> {
    // `proximoIntento` is in microseconds and `desde` in milliseconds. With `desde` at 10,000 and
    // the next attempt at 40,200 ms, the difference is 30.2 seconds, rounded to 30; the rounding
    // absorbs the short time the run takes to reach the failure.
    const [fila] = await selectRows(db, db.outbox, 'id = ?', [id]);
    const proximo = fila!.proximoIntento;
    return {
      estado: fila!.estado,
      intentos: fila!.intentos,
      espera: proximo === null ? null : Math.round((proximo.epochMicros / 1000 - desde) / 1000),
    };
  }

  // Regression: one establishment's server error ended the run, so the other's records,
  // the pull and the uploads waited for it, and the same batch went first every time.
  it('an establishment whose pushes always fail: the other is pushed, the pull and the files go, the failed rows back off', async () => {
    servidor.snapshot = { animales: [animal('a-1')], cursor: 'c0' };
    await armar();
    const fallidas = await encolar(2, OTRO_EST);
    const buenas = await encolar(2, EST);
    await archivoPendiente();
    // Only the second establishment's pushes fail; the pull concerns the active one and is
    // answered as usual.
    servidor.intercepta = (p) =>
      p.ruta === '/sync/push' && p.cuerpo.establecimiento_id === OTRO_EST ? json({ message: 'Caído' }, 500) : undefined;
    const pushesDe = (est: string) => servidor.de('/sync/push').filter((p) => p.cuerpo.establecimiento_id === est);

    const inicio = Date.now();
    await controller.sincronizar();

    // One failed step is enough for the run to report an error and no finishing time, although the
    // other steps did their work.
    expect(controller.state).toMatchObject({ enCurso: false, error: MENSAJE_ERROR_SERVIDOR, terminadaEn: null });
    expect([...servidor.recibidos].sort()).toEqual([...buenas].sort());
    expect(await contar('animales')).toBe(1);
    expect(await estadoArchivo()).toBe('completo');
    // The first failure makes the rows wait 30 seconds. They return to "pendiente", so what holds
    // them back is the time of the next attempt and not their state.
    for (const id of fallidas) expect(await espera(id, inicio)).toEqual({ estado: 'pendiente', intentos: 1, espera: 30 });
    expect(await db.select('SELECT DISTINCT ultimo_error FROM outbox WHERE id IN (?, ?)', fallidas)).toEqual([
      { ultimo_error: MENSAJE_ERROR_SERVIDOR },
    ]);

    // The failed rows are not due yet: the next run sends the others and succeeds.
    const nuevas = await encolar(1, EST);
    await controller.sincronizar();
    expect(controller.state.error).toBeNull();
    expect(servidor.recibidos.has(nuevas[0]!)).toBe(true);
    // Still the single request of the first run: rows that are not yet due do not even form a
    // batch.
    expect(pushesDe(OTRO_EST)).toHaveLength(1);

    // Once the back-off has passed they are tried again, and wait twice as long.
    await db.execute("UPDATE outbox SET proximo_intento = '2000-01-01 00:00:00' WHERE id IN (?, ?)", fallidas, ['outbox']);
    // Taken just before the run, since the wait is measured from the moment of the new failure and
    // not from the time the rows were due.
    const tercera = Date.now();
    await controller.sincronizar();
    expect(pushesDe(OTRO_EST)).toHaveLength(2);
    for (const id of fallidas) expect(await espera(id, tercera)).toEqual({ estado: 'pendiente', intentos: 2, espera: 60 });
    // The three accepted rows are the first run's two and the one queued afterwards.
    expect(await estadosOutbox()).toEqual({ aceptado: 3, pendiente: 2 });
  });

  // In the first case the server refuses the request itself; in the second it answers 200, but a
  // result is a text instead of an object. Both leave the batch without a readable result for any
  // row.
  it.each<[string, Accion]>([
    ['a refusal of the whole batch', json({ message: 'No tenés acceso a este establecimiento.', code: 'sin_permiso' }, 403)],
    ['an answer whose results do not read', json({ resultados: ['x'] })],
  ])('%s counts an attempt for each row of the batch, and the next establishment is pushed', async (_caso, accion) => {
    await armar();
    const fallidas = await encolar(2, OTRO_EST);
    const buenas = await encolar(1, EST);
    servidor.intercepta = (p) => (p.ruta === '/sync/push' && p.cuerpo.establecimiento_id === OTRO_EST ? accion : undefined);

    // The refusal lets the run complete while the unreadable answer makes it reject. The test is
    // about the rows, so it accepts either ending.
    await controller.sincronizar().catch(() => undefined);

    expect(servidor.recibidos.has(buenas[0]!)).toBe(true);
    const filas = await selectRows(db, db.outbox, 'establecimiento_id = ?', [OTRO_EST]);
    expect(filas.map((f) => [f.id, f.estado, f.intentos, f.proximoIntento !== null])).toEqual(
      fallidas.map((id) => [id, 'pendiente', 1, true]),
    );
    // The text stored on the row is the same one that the run's state shows.
    expect(filas[0]!.ultimoError).toBe(controller.state.error);
  });

  it.each<[string, Accion]>([
    ['a server error', json({ message: 'Caído' }, 503)],
    ['an answer without a "data" object', json({ data: [1, 2] })],
  ])('a catalogue download that fails with %s keeps the stored catalogue and the run succeeds', async (_caso, accion) => {
    // The snapshot announces version 5 over the stored 2, which is what makes the run try the
    // download.
    servidor.snapshot = { cursor: 'c0', catalogos_version: 5 };
    await armar();
    const json2 = JSON.stringify({ version: 2, especies: [{ codigo: 'BOV', nombre: 'Bovino' }] });
    await insertRow(db, db.catalogosCache, CatalogosCacheCompanion.insert({ clave: 'global', version: 2, json: json2 }));
    await archivoPendiente();
    servidor.intercepta = (p) => (p.ruta === '/sync/catalogos' ? accion : undefined);

    // The catalogue is the exception among the steps: its failure is not reported as the run's
    // error, even for the malformed answer.
    await expect(controller.sincronizar()).resolves.toBeUndefined();

    expect(servidor.de('/sync/catalogos')).toHaveLength(1);
    expect(controller.state).toMatchObject({ error: null, enCurso: false });
    expect(controller.state.terminadaEn).not.toBeNull();
    // Version and content are both compared, so a partly applied download would show.
    expect(await db.select('SELECT version, json FROM catalogos')).toEqual([{ version: 2, json: json2 }]);
    expect(await estadoArchivo()).toBe('completo');
    expect(await db.ajuste('sync:ultimo_ok')).not.toBeNull();
  });
});

describe('the error text of a failed run', () => {
  // Regression: these put developer wording (the tables' validation, SQLite's, the
  // upload plan's) on the synchronisation screen.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a server record the tables refuse',
      async () => {
        // The record has the right shape and passes the answer's reader; the species code of 40
        // characters is what the tables refuse.
        servidor.snapshot = { animales: [{ ...animal('a-1'), especie: 'B'.repeat(40) }], cursor: 'c0' };
      },
      MENSAJE_RESPUESTA_INESPERADA,
    ],
    [
      'an upload plan with a URL that is neither HTTPS nor to this machine',
      async () => {
        await archivoPendiente();
        // The plan asks for plain HTTP to another host. It is turned down before any upload, and
        // the user reads it as an unexpected answer.
        servidor.intercepta = (p) =>
          p.ruta === '/archivos/subidas' ? json({ data: { modo: 'simple', url: 'http://almacen.example.com/x' } }) : undefined;
      },
      MENSAJE_RESPUESTA_INESPERADA,
    ],
    [
      'a database that fails a statement',
      async () => {
        servidor.snapshot = { animales: [animal('a-1')], cursor: 'c0' };
        // The run then meets a missing table when it applies the snapshot. The fault is the
        // phone's own, so the text is the generic one and not the one about the server's answer.
        await db.execute('DROP TABLE animales');
      },
      MENSAJE_GENERICO,
    ],
  ])('%s reads as one of the app\'s sentences', async (_caso, preparar, texto) => {
    await armar();
    // Runs after `armar`, because two of the preparations work on the new database.
    await preparar();

    // The promise rejects with the original error for the caller, while the state carries only a
    // sentence fit for the screen.
    await expect(controller.sincronizar()).rejects.toBeInstanceOf(Error);

    expect(controller.state).toMatchObject({ enCurso: false, error: texto });
  });

  it('a refused upload plan is recorded on the file with its back-off', async () => {
    await armar();
    await archivoPendiente();
    servidor.intercepta = (p) =>
      p.ruta === '/archivos/subidas' ? json({ data: { modo: 'simple', url: 'http://10.0.0.7/almacen/x' } }) : undefined;

    await controller.sincronizar().catch(() => undefined);

    const [fila] = await db.select('SELECT estado, intentos, ultimo_error, proximo_intento FROM archivos_pendientes');
    // A file that fails goes to "error", unlike an outbox row, which returns to "pendiente"; it
    // also gets a time for its next attempt.
    expect(fila).toMatchObject({ estado: 'error', intentos: 1, ultimo_error: MENSAJE_RESPUESTA_INESPERADA });
    expect(fila?.['proximo_intento']).not.toBeNull();
  });
});

describe('one synchronisation at a time on the device', () => {
  let cerrojos: CerrojosDeEsteContexto;
  /** Another context's run: holds the lock until `soltar`. */
  let otra: { soltar: () => void; hecha: Promise<unknown> };

  async function armarConOtraCorriendo(): Promise<void> {
    cerrojos = new CerrojosDeEsteContexto();
    // The container must share this very instance: the lock taken by the other context below would
    // otherwise not be seen by the controller.
    await armar([overrideWith(cerrojosProvider, cerrojos)]);
    const suelta = puerta();
    // The promise is kept rather than awaited, since it ends only when the gate opens. Until then
    // the lock is held, as by a run in another tab or worker.
    otra = { soltar: suelta.abrir, hecha: cerrojos.conCerrojo(CERROJO_SYNC, {}, () => suelta.abierta) };
  }

  it('a background run while another context runs ends at once, touching nothing, and completes', async () => {
    await armarConOtraCorriendo();
    await encolar(2);
    await archivoPendiente();
    // What the other run holds at that moment.
    await db.execute("UPDATE outbox SET estado = 'enviando'", [], ['outbox']);
    // Together with the outbox rows marked above, this is work in flight. A run that returned such
    // leftovers to waiting before checking the lock would take them from the context still sending
    // them.
    await db.execute("UPDATE archivos_pendientes SET estado = 'subiendo'", [], ['archivos_pendientes']);
    const vistos: SyncRun[] = [];
    controller.state$.subscribe((r) => vistos.push(r));

    // With `soloSiLibre` a busy lock means giving up at once, and that counts as a normal end, not
    // as a failure.
    await expect(controller.sincronizar({ soloSiLibre: true })).resolves.toBeUndefined();

    expect(servidor.pedidos).toEqual([]);
    expect(await estadosOutbox()).toEqual({ enviando: 2 });
    expect(await estadoArchivo()).toBe('subiendo');
    // Only the value it had when subscribed: the state never changed.
    expect(vistos).toHaveLength(1);
    expect(vistos[0]).toMatchObject({ enCurso: false, error: null });
    otra.soltar();
    await otra.hecha;
  });

  it('a foreground run waits for the other context to end, then runs', async () => {
    await armarConOtraCorriendo();
    await encolar(1);
    const orden: string[] = [];
    servidor.intercepta = (p) => {
      orden.push(p.ruta);
      return undefined;
    };

    // Not awaited: without `soloSiLibre` this run queues for the lock and could not finish before
    // the other one is released below.
    const corrida = controller.sincronizar();
    // Under way for the screen while it waits.
    await hasta(() => controller.state.enCurso);
    // Time enough for the run to reach the server, had it not waited.
    await new Promise((r) => setTimeout(r, 50));
    // Noted just before the release, so any request sent while the lock was held would stand ahead
    // of it in the list.
    orden.push('fin de la otra');
    otra.soltar();
    await corrida;

    // The list ends with the pull, since the peer announces no catalogue version and there is no
    // pending file.
    expect(orden).toEqual(['fin de la otra', '/sync/push', '/sync/snapshot', '/sync/pull']);
    expect(await estadosOutbox()).toEqual({ aceptado: 1 });
  });
});

/** A run started and held at its first push until `enPush` opens. */
async function corridaEnElPush(): Promise<{ enPush: ReturnType<typeof puerta>; primera: Promise<void> }> {
  // The caller needs at least one queued row: without one there is no push to hold, and the wait
  // below would not end. Once opened, the gate also lets the pushes of later runs through.
  const enPush = puerta();
  servidor.intercepta = async (p) => {
    if (p.ruta === '/sync/push') await enPush.abierta;
    return undefined;
  };
  const primera = controller.sincronizar();
  await hasta(() => servidor.de('/sync/push').length === 1);
  // The run is returned inside an object, because an async function that returned the promise
  // itself would wait for the run to end.
  return { enPush, primera };
}

describe('single flight', () => {
  it('a second trigger during a run joins it; one after it ends starts another', async () => {
    await armar();
    await encolar(2);
    const { enPush, primera } = await corridaEnElPush();
    const segunda = controller.sincronizar();
    // The same promise object, not just an equal outcome: a caller that joins also sees the
    // running one's result or failure.
    expect(segunda).toBe(primera);
    expect(controller.state.enCurso).toBe(true);
    enPush.abrir();
    await Promise.all([primera, segunda]);

    expect(servidor.de('/sync/push')).toHaveLength(1);
    expect(servidor.de('/sync/snapshot')).toHaveLength(1);
    const tercera = controller.sincronizar();
    expect(tercera).not.toBe(primera);
    await tercera;
    // One pull belongs to the joined run and one to the third. The third starts from the stored
    // cursor, so the snapshot count would stay at one.
    expect(servidor.de('/sync/pull')).toHaveLength(2);
  });
});

describe('a trigger during a run', () => {
  // Unlike `sincronizar`, which joins the run under way, `pedirCorrida` asks for one after it. The
  // two counts check that several requests are merged into one following run.
  it.each([1, 3])('%i of them lead to one more run as soon as it ends, sending what was saved meanwhile', async (veces) => {
    await armar();
    await encolar(1);
    const { enPush, primera } = await corridaEnElPush();
    // Queued while the first batch is already at the server, so the current run's request cannot
    // contain it.
    const [guardado] = await encolar(1);
    const pedidas = Array.from({ length: veces }, () => controller.pedirCorrida());
    enPush.abrir();
    await primera;
    // The requested promises settle with the extra run, so after this line the second push has
    // been answered.
    await Promise.all(pedidas);

    // Two pushes whether one or three runs were asked for: the held one and a single follow-up
    // with the new row.
    expect(servidor.de('/sync/push')).toHaveLength(2);
    expect(servidor.recibidos.has(guardado!)).toBe(true);
    expect(await estadosOutbox()).toEqual({ aceptado: 2 });
  });
});

describe('another establishment chosen while the pull is under way', () => {
  /** Each establishment's herd as the peer hands it out: the snapshot, then the pages by the cursor asked with. */
  const HACIENDAS: Readonly<Record<string, { snapshot: Pagina; paginas: Readonly<Record<string, Pagina>> }>> = {
    [EST]: {
      snapshot: { animales: [animal('a-1')], cursor: 'a0' },
      paginas: {
        a0: { cambios: [cambioAnimal('a-2'), cambioAnimal('a-3')], cursor: 'a1', hay_mas: true },
        a1: { cambios: [cambioAnimal('a-4'), cambioAnimal('a-5')], cursor: 'a2', hay_mas: true },
        a2: { cambios: [cambioAnimal('a-6')], cursor: 'a3', hay_mas: false },
      },
    },
    [OTRO_EST]: {
      snapshot: { animales: [animal('b-1'), animal('b-2')], cursor: 'b0' },
      paginas: { b0: { cambios: [cambioAnimal('b-3')], cursor: 'b1', hay_mas: false } },
    },
  };
  // The whole herd as it should end up: "a-1" from the snapshot, then two, two and one animals
  // from the pages.
  const HACIENDA_EST = ['a-1', 'a-2', 'a-3', 'a-4', 'a-5', 'a-6'];
  const HACIENDA_OTRO = ['b-1', 'b-2', 'b-3'];

  /** Answers held until their gate opens, by "establishment request cursor". */
  let retenidas: Map<string, ReturnType<typeof puerta>>;
  let cerrojos: CerrojosDeEsteContexto;

  beforeEach(async () => {
    retenidas = new Map();
    cerrojos = new CerrojosDeEsteContexto();
    await armar([overrideWith(cerrojosProvider, cerrojos)]);
    // Replaces the peer's default snapshot and pages with those of the establishment asked for;
    // other requests fall through to the normal answers.
    servidor.intercepta = async (p) => {
      const est = p.query.get('establecimiento_id') ?? '';
      const hacienda = HACIENDAS[est];
      if (hacienda === undefined || (p.ruta !== '/sync/snapshot' && p.ruta !== '/sync/pull')) return undefined;
      const cursor = p.query.get('cursor');
      // The key is rebuilt from the request, for example "est-1 /sync/pull a1". A snapshot has no
      // cursor, and the trim removes the blank that would be left at the end. A key without a gate
      // does not wait.
      await retenidas.get(`${est} ${p.ruta} ${cursor ?? ''}`.trim())?.abierta;
      if (p.ruta === '/sync/snapshot') return json(hacienda.snapshot);
      return json(hacienda.paginas[cursor ?? ''] ?? { cambios: [], cursor, hay_mas: false });
    };
  });

  const repo = () => container.read(establecimientosRepoProvider);

  /** Holds the answer to that request until the gate given back opens. */
  function retener(est: string, pedido: string): ReturnType<typeof puerta> {
    // The gate has to be registered before the request arrives, because the interceptor looks it
    // up only once.
    const p = puerta();
    retenidas.set(`${est} ${pedido}`, p);
    return p;
  }

  /** The synchronisation requests of one establishment, with the cursor asked with. */
  const pedidosDe = (est: string) =>
    servidor.pedidos
      .filter((p) => p.ruta !== '/sync/push' && p.query.get('establecimiento_id') === est)
      .map((p) => `${p.ruta} ${p.query.get('cursor') ?? ''}`.trim());
  const animalesDe = async (est: string) =>
    (await db.select('SELECT id FROM animales WHERE establecimiento_id IS ? ORDER BY id', [est])).map((f) => f['id']);
  // Reads the cursors of all establishments, so one left behind by the previous choice would
  // appear in the result.
  const cursores = () => db.select("SELECT clave, valor FROM ajustes WHERE clave LIKE 'sync:cursor:%' ORDER BY clave");

  it("drops the page that comes after the switch, cursor and all, and ends that pull; the new one's run follows with its herd, and going back brings the whole first herd", async () => {
    const pagina = retener(EST, '/sync/pull a1');
    const primera = controller.sincronizar();
    await hasta(() => pedidosDe(EST).includes('/sync/pull a1'));
    // The snapshot and the first page are already applied, which gives the switch something to
    // purge, while the second page is on its way.
    expect(await animalesDe(EST)).toEqual(['a-1', 'a-2', 'a-3']);

    // Stored at once, while the page is still on its way.
    const eleccion = await repo().elegir(OTRO_EST);
    expect(await repo().activoId()).toBe(OTRO_EST);
    // The page is let go only after the new choice is stored. The run must therefore check the
    // active establishment again when the answer arrives, and not just when it asks.
    pagina.abrir();
    await primera;

    // Nothing more was asked for the establishment left behind.
    expect(pedidosDe(EST)).toEqual(['/sync/snapshot', '/sync/pull a0', '/sync/pull a1']);
    // `asentada` settles when the purge and the run that follows the switch are done; before that
    // the tables may still hold the old herd.
    await eleccion.asentada;
    expect(await animalesDe(EST)).toEqual([]);
    // Counts the table without a filter, so animals of any other establishment, or of none, would
    // be noticed.
    expect(await contar('animales')).toBe(HACIENDA_OTRO.length);
    expect(await animalesDe(OTRO_EST)).toEqual(HACIENDA_OTRO);
    expect(await cursores()).toEqual([{ clave: `sync:cursor:${OTRO_EST}`, valor: 'b1' }]);
    expect(pedidosDe(OTRO_EST)).toEqual(['/sync/snapshot', '/sync/pull b0']);
    // Two animals from the new snapshot and one from its page: the state belongs to the new
    // establishment's run, not to the one cut short.
    expect(controller.state).toMatchObject({ enCurso: false, error: null, bajados: 3 });

    // Back to the first one: no cursor of it was left, so its snapshot and every page come again.
    await (await repo().elegir(EST)).asentada;
    expect(await contar('animales')).toBe(HACIENDA_EST.length);
    expect(await animalesDe(EST)).toEqual(HACIENDA_EST);
    expect(await cursores()).toEqual([{ clave: `sync:cursor:${EST}`, valor: 'a3' }]);
    // The first three requests date from before the switch. After them come a snapshot and all
    // three pages, where a kept cursor would have skipped the animals that had been purged.
    expect(pedidosDe(EST).slice(3)).toEqual(['/sync/snapshot', '/sync/pull a0', '/sync/pull a1', '/sync/pull a2']);
  });

  it('drops a snapshot that comes after the switch whole, cursor and all', async () => {
    const snapshot = retener(EST, '/sync/snapshot');
    const primera = controller.sincronizar();
    await hasta(() => pedidosDe(EST).includes('/sync/snapshot'));
    const eleccion = await repo().elegir(OTRO_EST);
    snapshot.abrir();
    await primera;

    // With its snapshot dropped, the old run does not go on to a pull for that establishment.
    expect(pedidosDe(EST)).toEqual(['/sync/snapshot']);
    await eleccion.asentada;
    expect(await contar('animales')).toBe(HACIENDA_OTRO.length);
    expect(await animalesDe(OTRO_EST)).toEqual(HACIENDA_OTRO);
    // Had the late snapshot stored its cursor, a later return would pull from there and miss the
    // animals that were dropped with it.
    expect(await cursores()).toEqual([{ clave: `sync:cursor:${OTRO_EST}`, valor: 'b1' }]);
  });

  it("purges only once another context's run has let go of the lock, and the scheduler's trigger shares the run the switch asked for", async () => {
    await controller.sincronizar();
    expect(await animalesDe(EST)).toEqual(HACIENDA_EST);
    const suelta = puerta();
    // Takes the lock after the first run has ended, so the purge and the new run both have to wait
    // for it.
    const otra = cerrojos.conCerrojo(CERROJO_SYNC, {}, () => suelta.abierta);

    const eleccion = await repo().elegir(OTRO_EST);
    // The run asked for waits for the lock too, behind the purge; the scheduler's
    // trigger for the same change joins it.
    await hasta(() => controller.state.enCurso);
    const delProgramador = controller.pedirCorrida();
    expect(await animalesDe(EST)).toEqual(HACIENDA_EST);
    // Herd and cursor are both still in place: the choice is stored at once, but the purge does
    // not touch data that another context's run may be working on.
    expect(await db.ajuste(`sync:cursor:${EST}`)).toBe('a3');

    suelta.abrir();
    await otra;
    await Promise.all([eleccion.asentada, delProgramador]);
    expect(await animalesDe(EST)).toEqual([]);
    expect(await animalesDe(OTRO_EST)).toEqual(HACIENDA_OTRO);
    // One snapshot and one pull show that the switch and the scheduler shared a run; a second one
    // would have added another pull.
    expect(pedidosDe(OTRO_EST)).toEqual(['/sync/snapshot', '/sync/pull b0']);
  });

  it('the first choice purges and asks for no run: the scheduler starts with one of its own', async () => {
    // Without a previous establishment the choice counts as the first one, and that decides
    // whether a run is asked for.
    await db.guardarAjuste('establecimiento_activo', null);
    await db.execute("INSERT INTO animales (id, establecimiento_id, especie) VALUES ('x-1', 'est-9', 'BOV')", [], ['animales']);

    await (await repo().elegir(EST)).asentada;

    // The row of "est-9" is purged although that establishment was not the active one before: what
    // does not belong to the chosen one goes.
    expect(await contar('animales')).toBe(0);
    expect(servidor.pedidos).toEqual([]);
  });
});

describe('programar', () => {
  it('three calls a second apart lead to one run, four seconds after the last', async () => {
    await armar();
    // Faked only after `armar`, whose file and database work needs real timers, and limited to
    // these two functions so that the rest of the clock keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sincronizar = vi.spyOn(controller, 'sincronizar');

    controller.programar();
    vi.advanceTimersByTime(1000);
    controller.programar();
    vi.advanceTimersByTime(1000);
    controller.programar();
    // Each call restarts the delay. The calls fall at 0, 1,000 and 2,000 ms, so the run is due at
    // 2,000 plus the delay, and this stops one millisecond short of it.
    vi.advanceTimersByTime(PROGRAMAR_DEMORA_MS - 1);
    expect(sincronizar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sincronizar).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    vi.useRealTimers();
    // The spy calls through, so the timer started a real run. This call joins it, which lets the
    // test wait for its end, and the single snapshot confirms that there was no second run.
    await controller.sincronizar();
    expect(servidor.de('/sync/snapshot')).toHaveLength(1);
  });

  it('starts no timer while automatic synchronisation is off', async () => {
    await armar([overrideWith(syncAutomaticoProvider, false)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.programar();
    // Nothing is even scheduled, as opposed to a timer that fires and then decides not to run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer pending when the container is disposed never fires', async () => {
    await armar();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.programar();
    await container.dispose();
    // Disposal clears the timer itself; otherwise it would fire later against a closed database.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('without a token', () => {
  it('sends nothing and leaves the state, an earlier error included, as it was', async () => {
    await armar();
    await encolar(1);
    // Cutting the peer gives the state an error first, so that the test can tell "left as it was"
    // from "reset to the initial state".
    servidor.cortar();
    await controller.sincronizar();
    const antes = controller.state;
    expect(antes.error).toBe(MENSAJE_SIN_SENAL);
    // The peer listens again at the same address. If the next run sends nothing, the missing token
    // is the reason and not the network.
    await servidor.iniciar();
    servidor.pedidos.length = 0;
    await container.read(tokenStorageProvider).clear();

    await controller.sincronizar();

    expect(servidor.pedidos).toEqual([]);
    // The same object, so no new state was published, not even a brief "under way".
    expect(controller.state).toBe(antes);
    expect(await estadosOutbox()).toEqual({ pendiente: 1 });
  });

  it('calls the container’s unauthorised callback, so a session left without token is ended', async () => {
    const llamadas: string[] = [];
    // The override replaces the callback the container would use, so the test sees the call
    // without ending a real session.
    await armar([overrideWith(onUnauthorizedProvider, () => void llamadas.push('sesionVencida'))]);
    await encolar(1);
    // Removes the token that `armar` wrote and keeps the session, which is the half-signed-in
    // state the callback is meant for.
    await container.read(tokenStorageProvider).clear();
    await controller.sincronizar();
    expect(llamadas).toEqual(['sesionVencida']);
    expect(servidor.pedidos).toEqual([]);
    expect(await estadosOutbox()).toEqual({ pendiente: 1 });
  });
});

describe('the network cut in the middle of a run', () => {
  beforeEach(() => {
    servidor.snapshot = { animales: [animal('a-1')], cursor: 'c0' };
    servidor.paginas.set('c0', { cambios: [cambioAnimal('a-2')], cursor: 'c1', hay_mas: true });
    servidor.paginas.set('c1', { cambios: [cambioAnimal('a-3')], cursor: 'c2', hay_mas: false });
  });

  // The columns are where the connection drops, then the outbox states, the stored cursor and the
  // number of animals at that moment. Cut at the page asked for with "c1", the phone keeps the
  // snapshot's animal and the first page's, two in all, and the cursor "c1" to resume from.
  it.each<[string, (p: Pedido) => boolean, Record<string, number>, string | null, number]>([
    ['before the push is answered', (p) => p.ruta === '/sync/push', { pendiente: 3 }, null, 0],
    ['during the snapshot', (p) => p.ruta === '/sync/snapshot', { aceptado: 3 }, null, 0],
    ['during the second pull page', (p) => p.query.get('cursor') === 'c1', { aceptado: 3 }, 'c1', 2],
  ])('%s: no row left "enviando", nothing lost, and the next run goes on from there', async (_caso, dondeCorta, estados, cursor, animales) => {
    await armar();
    const ids = await encolar(3);
    await archivoPendiente();
    // Content and hash are compared after the failure, because a row sent again must be the same
    // record the server may already have.
    const payloads = await db.select('SELECT id, payload, hash FROM outbox ORDER BY id');
    servidor.intercepta = (p) => (dondeCorta(p) ? 'cortar' : undefined);

    await expect(controller.sincronizar()).resolves.toBeUndefined();

    // The run resolves, since a lost connection is an expected ending. `subidos` stays 0 even
    // where the three rows were accepted before the cut: a failed run does not report its partial
    // count.
    expect(controller.state).toMatchObject({ enCurso: false, error: MENSAJE_SIN_SENAL, terminadaEn: null, subidos: 0 });
    expect(await estadosOutbox()).toEqual(estados);
    expect(await db.select('SELECT id, payload, hash FROM outbox ORDER BY id')).toEqual(payloads);
    expect(await db.ajuste('sync:cursor:est-1')).toBe(cursor);
    expect(await contar('animales')).toBe(animales);
    // The time of the last good run is stored only by a run without errors.
    expect(await db.ajuste('sync:ultimo_ok')).toBeNull();
    expect(await estadoArchivo()).toBe('pendiente');

    servidor.intercepta = null;
    // Same port as before, so the container's URL still reaches the peer.
    await servidor.iniciar();
    await controller.sincronizar();

    expect(controller.state.error).toBeNull();
    expect(await estadosOutbox()).toEqual({ aceptado: 3 });
    expect([...servidor.recibidos].sort()).toEqual([...ids].sort());
    // All the cases end with three animals: the first two take the snapshot and both pages in this
    // run, and the third asks only for the page it missed.
    expect(await contar('animales')).toBe(3);
    expect(await db.ajuste('sync:cursor:est-1')).toBe('c2');
    expect(await estadoArchivo()).toBe('completo');
  });

  it('an answer lost after the server kept the batch is settled by its duplicates next time', async () => {
    await armar();
    await encolar(2);
    servidor.intercepta = (p) => {
      if (p.ruta !== '/sync/push') return undefined;
      // The default answer is built for its effect, which is recording the ids as received, and
      // then thrown away. The phone sees a cut although the server kept the batch.
      servidor.responderPush(p);
      return 'cortar';
    };
    await controller.sincronizar();
    expect(await estadosOutbox()).toEqual({ pendiente: 2 });

    servidor.intercepta = null;
    await servidor.iniciar();
    await controller.sincronizar();

    // The second push is answered with "duplicado" for both rows, and the phone settles them as
    // "aceptado".
    expect(await estadosOutbox()).toEqual({ aceptado: 2 });
    // Duplicates count as uploaded, so the user sees the two records even though the server had
    // them from the run before.
    expect(controller.state.subidos).toBe(2);
  });
});

describe('error answers of the server', () => {
  // A refusal shows the server's own message, whereas a server failure replaces it with the app's
  // sentence: "Boom" does not reach the screen. An outdated app is recognised by its code.
  it.each<[string, Accion, string]>([
    ['no connection', 'cortar', MENSAJE_SIN_SENAL],
    ['an app too old for the API', json({ message: 'Versión vieja', code: 'version_api' }, 426), MENSAJE_VERSION_API],
    ['a refusal with its own message', json({ message: 'No tenés acceso.', code: 'prohibido' }, 403), 'No tenés acceso.'],
    ['a server failure', json({ message: 'Boom' }, 503), 'El servidor tuvo un problema. Probá de nuevo en un rato.'],
  ])('%s: the run completes with the error text and the batch back to waiting', async (_caso, accion, texto) => {
    await armar();
    await encolar(2);
    servidor.intercepta = (p) => (p.ruta === '/sync/push' ? accion : undefined);

    // These are expected conditions, reported through the state alone; a malformed answer, by
    // contrast, makes the promise reject.
    await expect(controller.sincronizar()).resolves.toBeUndefined();

    expect(controller.state).toMatchObject({ enCurso: false, error: texto });
    expect(await estadosOutbox()).toEqual({ pendiente: 2 });
  });

  it('a new run clears the error text while it runs and after it succeeds', async () => {
    await armar();
    servidor.intercepta = () => json({ message: 'Boom' }, 500);
    await controller.sincronizar();
    expect(controller.state.error).not.toBeNull();

    const vistos: Array<string | null> = [];
    const sub = controller.state$.subscribe((r) => vistos.push(r.error));
    servidor.intercepta = null;
    await controller.sincronizar();
    sub.unsubscribe();

    // The first value is the old error, replayed on subscribing. The two that follow are the start
    // and the end of the new run, so the text is gone from the moment the run begins.
    expect(vistos.slice(1)).toEqual([null, null]);
  });
});

describe('a malformed answer', () => {
  // Regression: these failed every run with no error text, so the synchronisation
  // screen showed nothing while uploads and the time of the last run never happened.
  // The steps after the malformed one still run; the run fails all the same.
  it.each<[string, (p: Pedido) => Accion | undefined, Record<string, number>]>([
    ['a push result that is not an object', (p) => (p.ruta === '/sync/push' ? json({ resultados: [1] }) : undefined), { pendiente: 2 }],
    [
      'a push result with a mistyped "seq"',
      (p) =>
        p.ruta === '/sync/push'
          ? json({ resultados: p.cuerpo.items.map((i) => ({ id: i.sobre?.id, estado: 'aceptado', seq: 'x' })) })
          : undefined,
      { pendiente: 2 },
    ],
    ['a snapshot that is a list', (p) => (p.ruta === '/sync/snapshot' ? json([{ animales: [] }]) : undefined), { aceptado: 2 }],
    ['a snapshot list that is not a list', (p) => (p.ruta === '/sync/snapshot' ? json({ animales: 'muchos' }) : undefined), { aceptado: 2 }],
    ['a cursor that is not a text', (p) => (p.ruta === '/sync/pull' ? json({ cambios: [], cursor: 5 }) : undefined), { aceptado: 2 }],
    [
      'a catalogue version that is not a whole number',
      (p) => (p.ruta === '/sync/pull' ? { status: 200, cuerpo: '{"cambios": [], "catalogos_version": 2.5}' } : undefined),
      { aceptado: 2 },
    ],
    [
      'one change record of the wrong shape',
      (p) =>
        p.ruta === '/sync/pull'
          ? json({ cambios: [cambioAnimal('a-1'), { entidad: 'animal', id: 'a-2', op: 'upsert', datos: { id: 'a-2' } }] })
          : undefined,
      { aceptado: 2 },
    ],
  ])('%s: the run fails, the screen gets a text, no row stays "enviando"', async (_caso, respuesta, estados) => {
    servidor.snapshot = { cursor: 'c0' };
    await armar();
    await encolar(2);
    await archivoPendiente();
    servidor.intercepta = respuesta;

    // The rejection keeps the kind of the original error, a `TypeError`, even though later steps
    // ran after it.
    await expect(controller.sincronizar()).rejects.toBeInstanceOf(TypeError);

    expect(controller.state).toMatchObject({ enCurso: false, error: MENSAJE_RESPUESTA_INESPERADA, terminadaEn: null });
    expect(await estadosOutbox()).toEqual(estados);
    // This also covers the page with one good and one bad record: the good one is not stored
    // either, so a page is applied whole or not at all.
    expect(await contar('animales')).toBe(0);
    expect(await db.ajuste('sync:ultimo_ok')).toBeNull();
    // The upload comes after the malformed step and still completes, so one bad answer does not
    // hold the files back.
    expect(await estadoArchivo()).toBe('completo');
  });
});

describe('disposal during a run', () => {
  it('leaves the state as it was when the container went away', async () => {
    await armar();
    await encolar(1);
    const enPush = puerta();
    servidor.intercepta = async (p) => {
      if (p.ruta === '/sync/push') await enPush.abierta;
      return undefined;
    };
    // What the run's promise does after disposal is not what is tested, so a rejection is
    // swallowed to keep it from failing the test.
    const corrida = controller.sincronizar().catch(() => undefined);
    await hasta(() => servidor.de('/sync/push').length === 1);
    const vistos: unknown[] = [];
    controller.state$.subscribe((r) => vistos.push(r));
    const ultimo = controller.state;

    await container.dispose();
    // The answer is let through only after disposal, so the run resumes with its container gone
    // and has every chance to publish a state.
    enPush.abrir();
    await corrida;

    // Just the value replayed on subscribing: the resumed run published nothing more.
    expect(vistos).toEqual([ultimo]);
    expect(controller.state).toBe(ultimo);
  });
});

describe('against the development server', () => {
  const CLAVE_DEMO = 'clave-de-prueba';
  let dev: DevServer;
  let lineas: string[];
  /** Runs once after the request whose log line matches; the server then acts on the next ones. */
  let alTerminar: { patron: RegExp; accion: () => void } | null;

  beforeEach(async () => {
    lineas = [];
    alTerminar = null;
    dev = await startDevServer({
      port: 0,
      demoPassword: CLAVE_DEMO,
      log: (linea) => {
        lineas.push(linea);
        // The hook is cleared before its action runs, so a log line that matches again, even one
        // caused by the action, does not trigger it twice.
        if (alTerminar?.patron.test(linea)) {
          const { accion } = alTerminar;
          alTerminar = null;
          accion();
        }
      },
    });
    // `armar` also stores a token and a session for the scripted peer; the lines below replace
    // both, and the active establishment, with what the development server knows.
    await armar([], dev.apiUrl);
    // Signed in as the app does it: the demo account through the login endpoint.
    await container.read(tokenStorageProvider).clear();
    const respuesta = await container.read(apiClientProvider).post('/auth/login', {
      email: DEMO_EMAIL,
      password: CLAVE_DEMO,
      cliente: 'app',
      dispositivo: { ...(await container.read(deviceIdentityProvider).toJson()) },
    });
    const data = respuesta['data'] as Record<string, unknown>;
    await container.read(tokenStorageProvider).write(String(data['token']));
    // The session is stored from the login's own user and memberships, which decide what a run may
    // send; the test account of `armar` would not match the seeded establishment.
    await container.read(secureKvProvider).write(CLAVE_SESION, JSON.stringify({ usuario: data['usuario'], membresias: data['membresias'] }));
    await db.guardarAjuste('establecimiento_activo', dev.state.semilla.establecimientoId);
  });

  afterEach(async () => {
    // The server is closed last, after the phone has let go of it. The file's general teardown
    // disposes the same container again, so `dispose` has to accept a second call.
    await container.dispose();
    await dev.close();
  });

  // A function, because each test starts a new server and `dev` has no value yet when the group is
  // defined.
  const estId = () => dev.state.semilla.establecimientoId;

  async function encolarPesajes(n: number): Promise<string[]> {
    // Author, device and establishment are those of the login. With another author the rows would
    // be left waiting, as rows of a different account are.
    const contexto = new EventoContexto({
      establecimientoId: estId(),
      autorId: dev.state.semilla.usuarioId,
      dispositivoId: await container.read(deviceIdentityProvider).id(),
    });
    const animalId = dev.state.semilla.animalIds[0]!;
    const outbox = new OutboxOps(db);
    return db.transaction(async (tx) => {
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        const sobre = SobreEvento.alta({
          tipo: 'hacienda.pesaje',
          tipoVersion: 1,
          sujetos: { tipo: 'animales', animal_ids: [animalId] },
          payload: { modo: 'individual', peso_kg: String(400 + i), metodo: 'balanza', desbaste: false },
          contexto,
          ocurridoEn: Instant.now(),
        });
        ids.push(await outbox.en(tx).encolarSobre(sobre));
      }
      return ids;
    });
  }

  /** Changes made on the server by someone else, after the phone's snapshot. */
  function cambiosDelServidor(n: number): void {
    for (let i = 0; i < n; i++) {
      // The counter is written in hexadecimal and padded to twelve digits, so each change gets a
      // distinct id with the form of a version 7 UUID: 10 ends in "00000000000a".
      const id = `0190ffff-0000-7000-8000-${i.toString(16).padStart(12, '0')}`;
      dev.state.emitir(estId(), { entidad: 'animal', id, op: 'upsert', datos: { id, especie: 'BOV', sexo: 'H', categoria: 'VACA' } });
    }
  }

  // Keeps the log lines of the synchronisation and upload endpoints, so the login does not appear,
  // and drops the prefix from their paths.
  const pedidosSync = () =>
    lineas.filter((l) => /\/api\/v1\/(sync|archivos)\//.test(l)).map((l) => l.replace('/api/v1', ''));

  it('a full run: push, snapshot, uploads and the time; the next run pulls the new changes page by page', async () => {
    const ids = await encolarPesajes(3);
    const foto = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    // Goes through the app's own file store, which both keeps the bytes and queues them, because
    // here the server is expected to end up holding the file.
    const ref = await container.read(archivoStoreProvider).guardar(foto, estId());

    await controller.sincronizar();

    expect(controller.state).toMatchObject({ enCurso: false, error: null, subidos: 3 });
    expect(dev.state.recibidosDe(estId()).map((r) => r.id)).toEqual(expect.arrayContaining(ids));
    const aceptadas = await db.select("SELECT seq, eslabon FROM outbox WHERE estado = 'aceptado'");
    expect(aceptadas).toHaveLength(3);
    expect(aceptadas.every((f) => typeof f['seq'] === 'number' && typeof f['eslabon'] === 'string')).toBe(true);
    expect(await contar('animales')).toBe(dev.state.hacienda(estId()).animales.size);
    // The first run's downloads are the snapshot's animals and events; the events include whatever
    // the server added for the weighings just pushed.
    expect(controller.state.bajados).toBe(
      dev.state.hacienda(estId()).animales.size + dev.state.hacienda(estId()).eventos.size,
    );
    expect(await db.ajuste(`sync:cursor:${estId()}`)).not.toBeNull();
    expect(await db.ajuste('sync:ultimo_ok')).toMatch(ULTIMO_OK);
    expect(await estadoArchivo()).toBe('completo');
    expect(dev.state.archivos.has(ref.sha256)).toBe(true);

    lineas.length = 0;
    const antes = await contar('animales');
    // More than the 500 changes a page may hold, so at least two pull requests are needed.
    cambiosDelServidor(600);
    await controller.sincronizar();

    expect(pedidosSync().filter((l) => l.startsWith('GET /sync/snapshot'))).toEqual([]);
    expect(pedidosSync().filter((l) => l.startsWith('GET /sync/pull')).length).toBeGreaterThanOrEqual(2);
    expect(await contar('animales')).toBe(antes + 600);
    expect(controller.state).toMatchObject({ error: null, subidos: 0 });
    // A lower bound, because the feed may also hold changes other than these 600.
    expect(controller.state.bajados).toBeGreaterThanOrEqual(600);
  });

  it('a snapshot taken again over the herd the phone holds tells no watcher of the herd tables', async () => {
    await controller.sincronizar();
    // As after a purge: without a cursor, the next run takes the whole snapshot again.
    await db.guardarAjuste(`sync:cursor:${estId()}`, null);
    const vigia = vigilarTablas(db, ['animales', 'identificaciones', 'eventos', 'evento_animales', 'lotes', 'potreros', 'establecimientos']);
    // Waits for pending notices to arrive and takes the counts as a baseline, so that those of the
    // first run are not blamed on the second.
    const antes = await vigia.asentar();
    lineas.length = 0;
    await controller.sincronizar();
    expect(pedidosSync().filter((l) => l.startsWith('GET /sync/snapshot'))).toHaveLength(1);
    expect(controller.state.error).toBeNull();
    // The same records written over themselves must not wake the screens that watch these tables;
    // an empty list means that none of them was notified.
    expect(vigia.avisadas(antes, await vigia.asentar())).toEqual([]);
    vigia.parar();
  });

  it('the network cut in the middle of the pull leaves nothing "enviando", loses nothing, and the next run resumes', async () => {
    await controller.sincronizar();
    const ids = await encolarPesajes(2);
    const antes = await contar('animales');
    // One full page of 500 and a second of 200, so the cut can fall between them.
    cambiosDelServidor(700);
    // After the first page has been answered, the connection drops on the next one.
    alTerminar = {
      patron: /^GET \/api\/v1\/sync\/pull 200$/,
      // Armed only when the first page has been logged as answered, so the failure hits the next
      // pull and not this one.
      accion: () => dev.state.fallarProximas({ ruta: '/sync/pull', cortar: 'antes' }),
    };

    await expect(controller.sincronizar()).resolves.toBeUndefined();

    expect(controller.state).toMatchObject({ enCurso: false, error: MENSAJE_SIN_SENAL });
    expect(await estadosOutbox()).toEqual({ aceptado: 2 });
    // The 500 changes of the completed page are stored together with their cursor, so the run
    // below has only the other 200 left to bring.
    expect(await contar('animales')).toBe(antes + 500);
    const cursor = await db.ajuste(`sync:cursor:${estId()}`);

    await controller.sincronizar();

    expect(controller.state.error).toBeNull();
    expect(await contar('animales')).toBe(antes + 700);
    // The cursor moved on from the one stored at the cut, which shows that the last page was taken
    // in the second run.
    expect(await db.ajuste(`sync:cursor:${estId()}`)).not.toBe(cursor);
    expect(dev.state.recibidosDe(estId()).map((r) => r.id)).toEqual(expect.arrayContaining(ids));
  });

  it('a push whose answer is lost is sent again and settled as a duplicate', async () => {
    await controller.sincronizar();
    await encolarPesajes(2);
    // The connection is dropped after the server has processed the push, so it holds the records
    // while the phone has no answer.
    dev.state.fallarProximas({ ruta: '/sync/push', cortar: 'despues' });

    await controller.sincronizar();
    expect(controller.state.error).toBe(MENSAJE_SIN_SENAL);
    expect(await estadosOutbox()).toEqual({ pendiente: 2 });

    await controller.sincronizar();
    // The rows were due at once: a lost connection, unlike a server error, did not make them wait
    // before the next attempt.
    expect(await estadosOutbox()).toEqual({ aceptado: 2 });
    expect(controller.state.subidos).toBe(2);
  });
});
