/*
 * Exercises the catalogue repository against a real HTTP server on the loopback interface and a
 * database built for each test, so requests, the stored row and stream emissions are checked
 * together. A test sets the server's answer, calls actualizar, then looks at the version sent, the
 * cached row and the next value of a queue subscribed to the stream. A queue first gives the
 * current catalogue, so tests take that value before waiting for the one a write causes. Setup and
 * teardown share the module variables declared below the helpers.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { insertRow, selectRows } from '../../core/db/table';
import { CatalogosCacheCompanion } from '../../core/db/tables/catalogos';
import { JsonReal } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { TokenStorage } from '../../core/storage/token-storage';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { Catalogos } from './catalogos';
import { CatalogosRepo } from './catalogos-repo';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';

/**
 * Without a body the server sends neither a Content-Type nor any bytes, as in the 304 and empty
 * 200 cases.
 */
interface Respuesta {
  readonly status: number;
  /** Sent as it is: the tests write reals such as 58.0 that JSON.stringify would lose. */
  readonly body?: string;
}

/** A real HTTP peer on 127.0.0.1 whose next answers the test sets. */
class Servidor {
  /**
   * Requests in order of arrival; a setup that makes its own sets the length to 0 so that tests
   * see only theirs.
   */
  readonly pedidos: URL[] = [];
  /**
   * Stays in force until replaced, so repeated requests get the same answer.
   */
  respuesta: Respuesta = { status: 304 };
  #server: Server | null = null;
  url = '';

  async iniciar(): Promise<void> {
    this.#server = createServer((req: IncomingMessage, res) => {
      // The request carries only path and query, so the server's own address is needed as the base
      // to parse it.
      this.pedidos.push(new URL(req.url ?? '/', this.url));
      // Read when the request arrives, which lets a test change the answer while the server is
      // running.
      const { status, body } = this.respuesta;
      res.writeHead(status, body === undefined ? {} : { 'Content-Type': 'application/json' });
      res.end(body);
    });
    // Port 0 asks the system for a free port, so the real one is known only after listening has
    // begun and url is set after this await.
    await new Promise<void>((resolve) => this.#server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  /**
   * May be called twice: the offline test stops the server itself and the teardown stops it again,
   * when the cleared field makes the call do nothing.
   */
  async detener(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Puts the text into the body unparsed, so 58.0 reaches the client as 58.0.
   */
  catalogo(data: string): void {
    this.respuesta = { status: 200, body: `{"data": ${data}}` };
  }
}

/** The values of a stream, one at a time, so a test can wait for the emission after a write. */
class Cola<T> {
  readonly #valores: T[] = [];
  /**
   * Calls waiting for a value, oldest first. Values and waiting calls are never queued at the same
   * time: a new value goes to a waiting call if there is one, and a call waits only when no value
   * is left.
   */
  readonly #esperas: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  /**
   * Wrapped in an object so that even an undefined error counts as one.
   */
  #error: { error: unknown } | null = null;
  readonly #sub: Subscription;

  constructor(stream: Observable<T>) {
    this.#sub = stream.subscribe({
      next: (v) => {
        const espera = this.#esperas.shift();
        if (espera) espera.resolve(v);
        else this.#valores.push(v);
      },
      error: (e: unknown) => {
        this.#error = { error: e };
        for (const espera of this.#esperas.splice(0)) espera.reject(e);
      },
    });
  }

  siguiente(): Promise<T> {
    // Values that arrived before an error are still handed out first; the error comes once they
    // are used up.
    if (this.#valores.length > 0) return Promise.resolve(this.#valores.shift() as T);
    if (this.#error) return Promise.reject(this.#error.error);
    return new Promise<T>((resolve, reject) => this.#esperas.push({ resolve, reject }));
  }

  cerrar(): void {
    // A call still waiting at this point stays pending, since nothing settles it after the
    // subscription ends.
    this.#sub.unsubscribe();
  }
}

const SEMILLA = '{"version": 0, "especies": [{"codigo": "SEM", "nombre": "Semilla"}]}';
/**
 * The version is repeated in the species name, so a test can tell from a looked-up name which
 * download is in use.
 */
const catalogo = (version: number, especie = 'BOV') =>
  `{"version": ${version}, "especies": [{"codigo": "${especie}", "nombre": "Especie ${version}"}]}`;
// One mistyped field: "orden" as text.
const catalogoIlegible = (version: number) => `{"version": ${version}, "especies": [{"codigo": "BOV", "orden": "1"}]}`;

let servidor: Servidor;
let db: AppDatabase;
let cargas: number;
let semilla: () => Promise<string>;
let repo: CatalogosRepo;
const colas: Cola<Catalogos>[] = [];

/**
 * The default is evaluated on each call, so it is the repository of the running test. The queue is
 * recorded for the teardown to close.
 */
function observar(r: CatalogosRepo = repo): Cola<Catalogos> {
  const cola = new Cola(r.watch());
  colas.push(cola);
  return cola;
}

async function filaGuardada() {
  const [fila] = await selectRows(db, db.catalogosCache, 'clave = ?', ['global']);
  return fila ?? null;
}

/**
 * Writes the row past every check in actualizar, which is how the tests plant text that a download
 * would have refused.
 */
async function guardarFila(version: number, json: string) {
  await insertRow(db, db.catalogosCache, CatalogosCacheCompanion.insert({ clave: 'global', version, json }), 'upsert');
}

beforeEach(async () => {
  servidor = new Servidor();
  await servidor.iniciar();
  db = new AppDatabase(openNodeEngine);
  cargas = 0;
  semilla = async () => {
    // Counts loads, to tell a reused seed from one loaded again.
    cargas++;
    return SEMILLA;
  };
  const api = new ApiClient(new TokenStorage(new MemorySecureKv()), () => undefined, { baseUrl: servidor.url });
  // The arrow reads semilla at each load, so a test can replace the loader after the repository
  // has been built.
  repo = new CatalogosRepo({ db, api, cargarSemilla: () => semilla() });
});

afterEach(async () => {
  // Streams are closed first, so that none is still watching the database when it closes.
  for (const cola of colas.splice(0)) cola.cerrar();
  await db.close();
  await servidor.detener();
});

describe('CatalogosRepo on a fresh installation', () => {
  it('runs on the seed with local version 0, without a connection', async () => {
    await servidor.detener();
    expect(await repo.versionLocal()).toBe(0);
    expect((await observar().siguiente()).especies.map((e) => e.codigo)).toEqual(['SEM']);
    await expect(repo.actualizar()).rejects.toMatchObject({ offline: true, message: ApiException.sinConexion.message });
  });

  it('parses the seed once for every stream of the repository', async () => {
    const a = await observar().siguiente();
    const b = await observar().siguiente();
    // The same object, not just an equal one: both streams await the one promise kept in the
    // repository.
    expect(b).toBe(a);
    expect(cargas).toBe(1);
  });

  it('reports a seed that does not load as an error of the stream, and loads it again next time', async () => {
    semilla = async () => {
      cargas++;
      throw new Error('asset missing');
    };
    // The failure clears the kept promise. Without that, the second stream would get the old error
    // again and the load count would stay at 1.
    await expect(observar().siguiente()).rejects.toThrow('asset missing');
    semilla = async () => {
      cargas++;
      return SEMILLA;
    };
    expect((await observar().siguiente()).especies[0]?.codigo).toBe('SEM');
    expect(cargas).toBe(2);
  });

  it('sends version 0 first and stores whatever version the server has above it', async () => {
    const cola = observar();
    // Takes the seed off the queue; otherwise the later wait for version 1 would receive it.
    await cola.siguiente();
    servidor.catalogo(catalogo(1));
    expect(await repo.actualizar()).toBe(true);
    expect(servidor.pedidos.map((u) => [u.pathname, u.searchParams.get('version')])).toEqual([['/sync/catalogos', '0']]);
    expect((await cola.siguiente()).version).toBe(1);
    expect(await repo.versionLocal()).toBe(1);
  });
});

describe('CatalogosRepo.actualizar', () => {
  // Every test here starts with version 3 stored and an empty request log.
  beforeEach(async () => {
    servidor.catalogo(catalogo(3));
    await repo.actualizar();
    servidor.pedidos.length = 0;
  });

  // Version 3 is stored, so 3 and 2 both fail the "newer" test. The unreadable version 2 gives
  // false instead of an error because versions are compared before the catalogue is parsed.
  it.each<[string, Respuesta]>([
    ['a 304 answer', { status: 304 }],
    ['an empty body', { status: 200 }],
    ['the same version', { status: 200, body: `{"data": ${catalogo(3, 'OTRA')}}` }],
    ['an older version', { status: 200, body: `{"data": ${catalogo(2, 'OTRA')}}` }],
    ['an older version that does not even read', { status: 200, body: `{"data": ${catalogoIlegible(2)}}` }],
  ])('stores nothing and gives false for %s', async (_caso, respuesta) => {
    const antes = await filaGuardada();
    servidor.respuesta = respuesta;
    expect(await repo.actualizar()).toBe(false);
    expect(servidor.pedidos.map((u) => u.searchParams.get('version'))).toEqual(['3']);
    expect(await filaGuardada()).toEqual(antes);
  });

  it('stores a newer version and the stream gives it', async () => {
    const cola = observar();
    expect((await cola.siguiente()).version).toBe(3);
    servidor.catalogo(catalogo(4));
    expect(await repo.actualizar()).toBe(true);
    const fila = await filaGuardada();
    // The row holds the JSON as encoded again, without blanks around punctuation. The pattern
    // removes those from the expected text and leaves the blank inside "Especie 4", which touches
    // no punctuation.
    expect([fila?.version, fila?.json]).toEqual([4, catalogo(4).replaceAll(/\s*([:,{}[\]])\s*/g, '$1')]);
    expect(fila?.actualizadoEn.isUtc).toBe(false);
    expect((await cola.siguiente()).especieNombre('BOV')).toBe('Especie 4');
  });

  // Version 9 is above the stored 3, so these answers are refused for their shape and not for
  // their age. The 503 shows the app's own sentence, while the 422 passes the server's on.
  it.each<[string, Respuesta, string]>([
    ['a body without a "data" object', { status: 200, body: '{"version": 9}' }, 'Respuesta inesperada del servidor.'],
    ['a "data" that is a list', { status: 200, body: '{"data": []}' }, 'Respuesta inesperada del servidor.'],
    ['a version given as text', { status: 200, body: '{"data": {"version": "9"}}' }, 'Respuesta inesperada del servidor.'],
    ['a server failure', { status: 503, body: '{"message": "caído"}' }, 'El servidor tuvo un problema. Probá de nuevo en un rato.'],
    ['a refusal with the server\'s sentence', { status: 422, body: '{"message": "Versión inválida"}' }, 'Versión inválida'],
  ])('fails with an ApiException for %s and keeps the stored catalogue', async (_caso, respuesta, mensaje) => {
    const antes = await filaGuardada();
    servidor.respuesta = respuesta;
    const fallo = repo.actualizar();
    // One promise is checked twice, so both expectations concern a single request.
    await expect(fallo).rejects.toBeInstanceOf(ApiException);
    await expect(fallo).rejects.toThrow(mensaje);
    expect(await filaGuardada()).toEqual(antes);
  });

  it('keeps reals and integers apart in the stored catalogue', async () => {
    // Written as text because a JavaScript number 58.0 would be printed as 58.
    servidor.catalogo(`{"version": 5, "parametros": [
      {"clave": "rendimiento_gancho_ref_pct", "valor": 58.0},
      {"clave": "iva_hacienda_pct", "valor": 10.5},
      {"clave": "desbaste_max_pct", "valor": 8}
    ]}`);
    await repo.actualizar();
    expect((await filaGuardada())?.json).toContain('"valor":58.0');
    // A repository of a later start reads the row afresh.
    const otro = new CatalogosRepo({
      db,
      api: new ApiClient(new TokenStorage(new MemorySecureKv()), () => undefined, { baseUrl: servidor.url }),
      cargarSemilla: semilla,
    });
    // The first repository still holds the catalogue parsed from the download; a new one has to
    // decode the stored text.
    const leido = await observar(otro).siguiente();
    expect(leido.parametro('rendimiento_gancho_ref_pct')).toEqual(new JsonReal('58.0'));
    expect(leido.parametro('iva_hacienda_pct')).toEqual(new JsonReal('10.5'));
    expect(leido.parametro('desbaste_max_pct')).toBe(8);
  });

  it('gives the same object again while the stored text has not changed', async () => {
    const cola = observar();
    const primero = await cola.siguiente();
    const fila = await filaGuardada();
    // Writing the same text makes the query emit again, but the text comparison in the repository
    // finds no change and returns the object already parsed.
    await guardarFila(3, fila?.json as string);
    expect(await cola.siguiente()).toBe(primero);
  });
});

describe('CatalogosRepo with a catalogue that does not read', () => {
  it('refuses a download that does not read, stores nothing and keeps the working catalogue', async () => {
    servidor.catalogo(catalogo(3));
    await repo.actualizar();
    const cola = observar();
    const vigente = await cola.siguiente();
    const antes = await filaGuardada();

    // Version 4 passes the comparison with 3, so it is the mistyped "orden" that refuses it,
    // before anything is written.
    servidor.catalogo(catalogoIlegible(4));
    const fallo = repo.actualizar();
    await expect(fallo).rejects.toBeInstanceOf(ApiException);
    await expect(fallo).rejects.toThrow('Respuesta inesperada del servidor.');
    await expect(fallo.catch((e: unknown) => (e as Error).cause)).resolves.toBeInstanceOf(TypeError);

    expect(await filaGuardada()).toEqual(antes);
    expect(await repo.versionLocal()).toBe(3);
    expect((await observar().siguiente()).version).toBe(vigente.version);

    // Once the server mends it, the same version downloads.
    servidor.catalogo(catalogo(4));
    expect(await repo.actualizar()).toBe(true);
    // The queue's next value is the mended version 4, as the refused download wrote no row and
    // caused no emission.
    expect((await cola.siguiente()).version).toBe(4);
  });

  it('refuses an unreadable first download and stays on the seed', async () => {
    servidor.catalogo(catalogoIlegible(1));
    await expect(repo.actualizar()).rejects.toBeInstanceOf(ApiException);
    expect(await filaGuardada()).toBeNull();
    expect((await observar().siguiente()).especies[0]?.codigo).toBe('SEM');
  });

  // Each text fails at a different step: reading a field, decoding the JSON, and the check that it
  // is an object.
  it.each<[string, string]>([
    ['a mistyped field', catalogoIlegible(5)],
    ['damaged text', '{"version": 5, "especies": [{"cod'],
    ['a JSON value that is not an object', '[1, 2]'],
  ])('falls back to the seed for a stored row with %s, and the next download replaces it at the same version', async (_caso, json) => {
    await guardarFila(5, json);
    const cola = observar();
    expect((await cola.siguiente()).especies[0]?.codigo).toBe('SEM');
    // The row says 5 but counts as 0. Were it reported as 5, the server's version 5 would not be
    // newer and the unreadable row would stay.
    expect(await repo.versionLocal()).toBe(0);

    servidor.catalogo(catalogo(5));
    expect(await repo.actualizar()).toBe(true);
    expect(servidor.pedidos.map((u) => u.searchParams.get('version'))).toEqual(['0']);
    const fila = await filaGuardada();
    expect(fila?.version).toBe(5);
    expect(fila?.json).not.toBe(json);
    const nuevo = await cola.siguiente();
    expect([nuevo.version, nuevo.especieNombre('BOV')]).toEqual([5, 'Especie 5']);
    expect(await repo.versionLocal()).toBe(5);
  });
});
