/*
 * Runs the background tasks against a development server and a SQLite engine, and the registration
 * of those tasks against a fake periodic sync manager. Each task test prepares a signed-in phone
 * with one queued weighing, then gives `ejecutarTarea` a new container built over the same
 * database, key store and directories. Because the task disposes that container, outcomes are read
 * from outside it: the outbox through a separate `AppDatabase`, the requests through the server's
 * log, and the checks through a recording service. The server is shared by all tests and reset
 * before each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../server/dev-server';
import { AppDatabase } from '../../core/db/app-database';
import { Instant } from '../../core/valores/instant';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { NodeAppDirectories } from '../../platform/files/node-app-directories.test-support';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlEngine, SqlEngineOpener } from '../../platform/sqlite/types';
import { ProviderContainer, overrideWith, type Override } from '../../providers/container';
import {
  apiBaseUrlProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
  tokenStorageProvider,
} from '../../providers/core-providers';
import { RevisionAvisos, avisosServiceProvider, type OpcionesRevision } from '../avisos';
import { appDirectoriesProvider, cerrojosProvider } from '../../providers/platform-providers';
import { CerrojosDeEsteContexto } from '../../platform/cerrojos';
import type { PeriodicSyncManagerLike } from '../../platform/periodic-sync';
import {
  TAREA_AVISOS,
  TAREA_SYNC,
  ejecutarTarea,
  programarSyncEnSegundoPlano,
} from './segundo-plano';
import { syncControllerProvider } from './sync-providers';
import { CERROJO_SYNC } from './sync-controller';
import { MENSAJE_SIN_SENAL } from './sync-fallos';
import { MENSAJE_GENERICO } from '../../core/network/api-exception';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { guardarSesionDePrueba } from '../../test-support/sesion-prueba';
import { setLogSink } from '../../platform/log/logger';
import { MemoryLogSink } from '../../platform/log/memory-log-sink.test-support';

/** Records each check's `conRed`; fails every check when told to. */
class AvisosRegistrados {
  readonly conRed: boolean[] = [];
  constructor(readonly falla: boolean) {}
  async revisar(opciones: OpcionesRevision = {}): Promise<RevisionAvisos> {
    // A call that leaves the option out is recorded as true. The entry is added before the throw,
    // so a check that fails still appears in the list.
    this.conRed.push(opciones.conRed ?? true);
    if (this.falla) throw new Error('No se pudieron revisar los avisos.');
    return RevisionAvisos.vacia;
  }
}

/** Opens the same in-memory database every time and counts opens and closes, leaving it open. */
function openerCompartido(engine: SqlEngine): SqlEngineOpener & { abiertos: number; cerrados: number } {
  // `Object.assign` puts the counters on the function itself, and the body reaches them through
  // `opener`, which is assigned by the time anyone calls it.
  const opener = Object.assign(
    async (): Promise<SqlEngine> => {
      opener.abiertos++;
      // Closing only counts. The engine has to outlive the task, since its tables are read after
      // the task has closed its own database.
      return { run: (sql, params) => engine.run(sql, params), close: async () => void opener.cerrados++ };
    },
    { abiertos: 0, cerrados: 0 },
  );
  return opener;
}

let server: DevServer;
let lineas: string[] = [];
let apagadoUrl: string;

beforeAll(async () => {
  // The callback looks `lineas` up on each request, so the fresh array assigned before each test
  // is the one that gets filled.
  server = await startDevServer({ log: (linea) => lineas.push(linea) });
  // A port that nothing listens on any more: every request fails to connect.
  const cerrado = createServer();
  // Port 0 asks the system for a free port.
  await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
  // The port has to be read while the server is listening; after closing, `address()` returns
  // null.
  apagadoUrl = `http://127.0.0.1:${(cerrado.address() as AddressInfo).port}/api/v1`;
  await new Promise<void>((r) => cerrado.close(() => r()));
});

// Optional because `server` is still undefined if starting it failed, and a second error here
// would only hide the first.
afterAll(() => server?.close());

let engine: SqlEngine;
/**
 * The tests' own database over the same engine as the task's. It prepares the rows beforehand and
 * reads them once the task's container is gone.
 */
let prep: AppDatabase;
let directorios: NodeAppDirectories;
let kv: MemorySecureKv;

beforeEach(async () => {
  // A push accepted in one test would otherwise still be on the server in the next.
  server.state.reset();
  lineas = [];
  engine = await openNodeEngine();
  prep = new AppDatabase(openerCompartido(engine));
  directorios = await NodeAppDirectories.temporary();
  kv = new MemorySecureKv();
});

afterEach(async () => {
  // Closing `prep` only reaches the counting `close`, so the engine itself has to be closed
  // separately, after it.
  await prep.close();
  await engine.close();
  await directorios.remove();
});

/** A signed-in phone with one weighing queued in the demo establishment; answers the outbox id. */
async function prepararTelefono(): Promise<string> {
  // Read on each call, after the reset, so the ids belong to the server's current seed data.
  const { usuarioId, establecimientoId, animalIds } = server.state.semilla;
  // The token is issued for device `d-1`, the same id that the queued event carries in its
  // context.
  const token = server.state.emitirToken(usuarioId, { id: 'd-1', plataforma: 'android', app_version: '0.1.0' });
  await kv.write('garvento_sanctum_token', token);
  await guardarSesionDePrueba(kv, { id: usuarioId, nombre: 'Demo' }, [establecimientoId]);
  // Matches the establishment in the stored session and in the event, so the session, the setting
  // and the record all agree.
  await prep.guardarAjuste('establecimiento_activo', establecimientoId);
  const sobre = SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: [animalIds[0]!], lote_id: null },
    payload: { modo: 'individual', peso_kg: '380', metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId, autorId: usuarioId, dispositivoId: 'd-1' }),
    ocurridoEn: Instant.now(),
  });
  return new OutboxOps(prep).encolarSobre(sobre);
}

async function estadoOutbox(id: string): Promise<unknown> {
  // Gives undefined when the row does not exist, which matches neither expected state and so fails
  // the comparison instead of throwing.
  return (await prep.select('SELECT estado FROM outbox WHERE id = ?', [id]))[0]?.['estado'];
}

type Red = 'servidor' | 'apagado';

interface Caso {
  readonly caso: string;
  /**
   * A plain string and not a union of the two constants, because one case runs a task under
   * another name.
   */
  readonly tarea: string;
  readonly red?: Red;
  readonly enLinea?: boolean;
  readonly avisosFallan?: boolean;
  readonly baseFalla?: boolean;
  /**
   * The answer of `ejecutarTarea`. It is separate from `errorSync`: a run without connection
   * leaves an error text and still answers true.
   */
  readonly esperado: boolean;
  /** `conRed` of each notices check, in order. */
  readonly revisiones: readonly boolean[];
  /** The error text the run leaves in the controller's state. */
  readonly errorSync: string | null;
  /** The queued record's state afterwards. */
  readonly fila: 'aceptado' | 'pendiente';
}

describe('ejecutarTarea', () => {
  it.each<Caso>([
    {
      caso: 'a sync run that pushes the queued record',
      tarea: TAREA_SYNC,
      esperado: true,
      revisiones: [true],
      errorSync: null,
      fila: 'aceptado',
    },
    {
      caso: 'a sync run that finds no connection (an error text, not a failure)',
      tarea: TAREA_SYNC,
      red: 'apagado',
      esperado: true,
      revisiones: [true],
      errorSync: MENSAJE_SIN_SENAL,
      fila: 'pendiente',
    },
    {
      caso: 'a sync run followed by a notices check that fails',
      tarea: TAREA_SYNC,
      avisosFallan: true,
      esperado: false,
      revisiones: [true],
      errorSync: null,
      fila: 'aceptado',
    },
    {
      caso: 'a sync run that fails on the database, which skips the check',
      tarea: TAREA_SYNC,
      baseFalla: true,
      esperado: false,
      revisiones: [],
      // The database's own wording is for whoever debugs it, not for the screen.
      errorSync: MENSAJE_GENERICO,
      fila: 'pendiente',
    },
    {
      caso: 'the sync task on a device without connection, which has nothing to do',
      tarea: TAREA_SYNC,
      enLinea: false,
      esperado: true,
      revisiones: [],
      errorSync: null,
      fila: 'pendiente',
    },
    {
      caso: 'a task of another name, which synchronises without waiting for a connection',
      tarea: 'garvento.otra',
      enLinea: false,
      esperado: true,
      revisiones: [true],
      errorSync: null,
      fila: 'aceptado',
    },
    {
      caso: 'the notices task, which checks without network and does not synchronise',
      tarea: TAREA_AVISOS,
      esperado: true,
      revisiones: [false],
      errorSync: null,
      fila: 'pendiente',
    },
    {
      caso: 'the notices task whose check fails',
      tarea: TAREA_AVISOS,
      avisosFallan: true,
      esperado: false,
      revisiones: [false],
      errorSync: null,
      fila: 'pendiente',
    },
  ])('$caso', async (caso) => {
    // The omitted switches take the ordinary situation: server up, device online, nothing failing.
    // The rest object gathers the expectations, which is why the answer is read below as
    // `esperado.esperado`.
    const { tarea, red = 'servidor', enLinea = true, avisosFallan = false, baseFalla = false, ...esperado } = caso;
    const outboxId = await prepararTelefono();
    const avisos = new AvisosRegistrados(avisosFallan);
    // Has its own counters, apart from those of `prep`, so the final comparison counts only what
    // the task opened. When the database is made to fail this opener goes unused and the
    // comparison is 0 with 0.
    const opener = openerCompartido(engine);
    // Only the task's container gets this opener. `prep` still works, which is how the row can be
    // seen to remain pending.
    const fallido: SqlEngineOpener = () => Promise.reject(new Error('disco lleno'));
    const container = new ProviderContainer([
      overrideWith(sqlEngineOpenerProvider, baseFalla ? fallido : opener),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, red === 'servidor' ? server.apiUrl : apagadoUrl),
      overrideWith(appDirectoriesProvider, directorios),
      overrideWith(avisosServiceProvider, avisos),
    ]);
    // Taken before the run, because the task disposes the container; the controller's last state
    // stays readable through this reference.
    const controller = container.read(syncControllerProvider);

    const resultado = await ejecutarTarea(tarea, { container, enLinea: () => enLinea });

    expect(resultado).toBe(esperado.esperado);
    // Compares the number of checks as well as their values: an empty list means that the check
    // was skipped, `[false]` that it ran without network.
    expect(avisos.conRed).toEqual(esperado.revisiones);
    expect(controller.state.error).toBe(esperado.errorSync);
    expect(await estadoOutbox(outboxId)).toBe(esperado.fila);
    // Holds in every case, failures included: a container handed to `ejecutarTarea` cannot be used
    // again afterwards.
    expect(container.disposed).toBe(true);
    // Whatever the task opened of the database it closed again.
    expect(opener.cerrados).toBe(opener.abiertos);
  });

  it('logs why a task failed, which its false answer cannot tell', async () => {
    await prepararTelefono();
    const logs = new MemoryLogSink();
    // The sink is global to the process, so it is put back in the `finally`; otherwise later tests
    // would write into this one's list.
    const restore = setLogSink(logs, 'warn');
    const container = new ProviderContainer([
      overrideWith(sqlEngineOpenerProvider, () => Promise.reject(new Error('disco lleno'))),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, server.apiUrl),
      overrideWith(appDirectoriesProvider, directorios),
      overrideWith(avisosServiceProvider, new AvisosRegistrados(false)),
    ]);
    try {
      expect(await ejecutarTarea(TAREA_SYNC, { container, enLinea: () => true })).toBe(false);
    } finally {
      restore();
    }
    // Looks for one matching entry and allows others. The error is expected as a name and a
    // message, not as the `Error` object.
    expect(logs.entries).toContainEqual({
      level: 'warn',
      scope: 'segundo-plano',
      message: `The background task ${TAREA_SYNC} failed.`,
      error: { name: 'Error', message: 'disco lleno' },
    });
  });

  it('sends no request for the notices task with the real notices service', async () => {
    await prepararTelefono();
    // The notices service is not overridden here. The list is shared, but each run below builds
    // its own container from it, since the first one is disposed with its task.
    const overrides: Override[] = [
      overrideWith(sqlEngineOpenerProvider, openerCompartido(engine)),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, server.apiUrl),
      overrideWith(appDirectoriesProvider, directorios),
    ];

    expect(await ejecutarTarea(TAREA_AVISOS, { container: new ProviderContainer(overrides) })).toBe(true);
    // Relies on `prepararTelefono` making no request: it issues the token directly on the server's
    // state, so any line here would come from the task.
    expect(lineas).toEqual([]);

    // The same phone's sync task does reach the server, so the silence above is the task's.
    expect(await ejecutarTarea(TAREA_SYNC, { container: new ProviderContainer(overrides), enLinea: () => true })).toBe(
      true,
    );
    // Searches the lines instead of comparing the whole log, because a synchronisation may send
    // other requests besides the push.
    expect(lineas.some((l) => l.startsWith('POST /api/v1/sync/push 200'))).toBe(true);
  });

  it('gives way to a synchronisation under way in the page: nothing sent, nothing checked, success', async () => {
    const outboxId = await prepararTelefono();
    // Another context of the device (the page) holds the synchronisation lock.
    const cerrojos = new CerrojosDeEsteContexto();
    // A placeholder until the lock's callback runs and replaces it with the function that ends the
    // wait.
    let soltar = () => undefined as void;
    // Not awaited here: the callback's promise stays pending until `soltar` is called, and the
    // lock is held for as long. Awaiting it at this point would hang the test.
    const pagina = cerrojos.conCerrojo(CERROJO_SYNC, {}, () => new Promise<void>((r) => (soltar = r)));
    const avisos = new AvisosRegistrados(false);
    const container = new ProviderContainer([
      overrideWith(sqlEngineOpenerProvider, openerCompartido(engine)),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, server.apiUrl),
      overrideWith(appDirectoriesProvider, directorios),
      overrideWith(avisosServiceProvider, avisos),
      overrideWith(cerrojosProvider, cerrojos),
    ]);

    expect(await ejecutarTarea(TAREA_SYNC, { container, enLinea: () => true })).toBe(true);

    expect(lineas).toEqual([]);
    // Giving way skips the notices check as well, unlike a run that finds no connection, which
    // still checks.
    expect(avisos.conRed).toEqual([]);
    expect(await estadoOutbox(outboxId)).toBe('pendiente');
    // Releases the lock and then waits for the holder to finish, so no pending promise outlives
    // the test.
    soltar();
    await pagina;
  });

  it('leaves a token the server no longer accepts deleted, and reports the run as completed', async () => {
    await prepararTelefono();
    // Replaces the issued token with a text the server never issued, while the rest of the session
    // stays in place.
    await kv.write('garvento_sanctum_token', 'revocado');
    const container = new ProviderContainer([
      overrideWith(sqlEngineOpenerProvider, openerCompartido(engine)),
      overrideWith(secureKvProvider, kv),
      overrideWith(apiBaseUrlProvider, server.apiUrl),
      overrideWith(appDirectoriesProvider, directorios),
    ]);
    // Obtained before the run, because the task disposes the container; it reads the same `kv`,
    // where the deletion shows.
    const tokens = container.read(tokenStorageProvider);

    // A rejected token counts as a completed run, not as a failed one.
    expect(await ejecutarTarea(TAREA_SYNC, { container, enLinea: () => true })).toBe(true);
    expect(await tokens.read()).toBeNull();
  });
});

// ---- Registration of the periodic tasks ----------------------------------------------------

class PeriodicSyncFalso implements PeriodicSyncManagerLike {
  readonly registradas: Array<[string, number | undefined]> = [];
  /**
   * `existentes` are the tags registered beforehand. `falla` can make reading the tags fail, or
   * refuse the registration of one given tag.
   */
  constructor(
    readonly existentes: string[] = [],
    readonly falla: { getTags?: boolean; register?: string } = {},
  ) {}
  async getTags(): Promise<string[]> {
    if (this.falla.getTags) throw new DOMException('Periodic sync is not allowed.', 'NotAllowedError');
    return [...this.existentes];
  }
  async register(tag: string, options?: { minInterval?: number }): Promise<void> {
    // Throws before recording, so `registradas` holds accepted registrations only.
    if (this.falla.register === tag) throw new DOMException('Permission denied.', 'NotAllowedError');
    this.registradas.push([tag, options?.minInterval]);
  }
}

describe('programarSyncEnSegundoPlano', () => {
  // Intervals in milliseconds: 900,000 is 15 minutes and 3,600,000 is one hour. The order counts
  // too, since the lists are compared in sequence and the sync task is registered first.
  const AMBAS: Array<[string, number]> = [
    [TAREA_SYNC, 900_000],
    [TAREA_AVISOS, 3_600_000],
  ];

  // In the refusal row only the sync task is refused, yet the notices task, which the fake would
  // accept, is not registered either: the first failure ends the process.
  it.each<[string, PeriodicSyncFalso, Array<[string, number]>]>([
    ['registers both tasks when neither exists', new PeriodicSyncFalso(), AMBAS],
    ['keeps an existing registration of the sync task', new PeriodicSyncFalso([TAREA_SYNC]), [AMBAS[1]!]],
    ['registers nothing when both exist', new PeriodicSyncFalso([TAREA_AVISOS, TAREA_SYNC]), []],
    ['stops at the first refusal', new PeriodicSyncFalso([], { register: TAREA_SYNC }), []],
    ['registers nothing when the tags cannot be read', new PeriodicSyncFalso([], { getTags: true }), []],
  ])('%s, and completes', async (_caso, periodicSync, esperadas) => {
    // A refusal must not reject: callers get a plain completion whether or not anything was
    // registered.
    await expect(programarSyncEnSegundoPlano({ periodicSync })).resolves.toBeUndefined();
    expect(periodicSync.registradas).toEqual(esperadas);
  });

  // Each value is wrapped in a function so that the rejected promise is created inside its own
  // test. Built directly in the table, it would reject with nobody handling it while the tests are
  // still being collected.
  it.each<[string, () => Parameters<typeof programarSyncEnSegundoPlano>[0]]>([
    ['a registration without periodic sync', () => ({})],
    ['no service worker', () => null],
    ['a registration that failed', () => Promise.reject(new Error('El service worker no se pudo registrar.'))],
  ])('completes with %s', async (_caso, registro) => {
    await expect(programarSyncEnSegundoPlano(registro())).resolves.toBeUndefined();
  });
});
