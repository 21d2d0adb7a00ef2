/*
 * Checks the application's core providers inside containers built for a single test, with an
 * in-memory engine and secure store in place of the platform ones. The cases cover how often the
 * database opens and closes, what a 401 answer does to the token, how the sync status follows the
 * active establishment and the signed-in account, and what a stream provider gives at the moment
 * of use. Writes go through the container's own database object or account cell, and the effect is
 * then awaited on the provider's stream or through a listener. Local HTTP servers are collected in
 * one list, which is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import type { AppDatabase } from '../core/db/app-database';
import { openNodeEngine } from '../platform/sqlite/node-engine';
import { SyncState, type SyncStatus } from '../core/sync/sync-status';
import { CuentaActiva } from '../core/outbox/cuenta-activa';
import { ProviderContainer, overrideWith } from './container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  appDatabaseProvider,
  celdaCuentaActiva,
  establecimientoActivoIdProvider,
  onUnauthorizedProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
  syncStatusProvider,
  tokenStorageProvider,
} from './core-providers';
import { MemorySecureKv } from '../platform/memory-secure-kv.test-support';
import { contenedorDePrueba, cuandoValga } from './contenedor-prueba.test-support';

const servers: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so a later test does not close
  // them a second time.
  for (const s of servers.splice(0)) s.close();
});

/** A server that answers every request with 401, as an expired token gets. */
async function unauthorizedServer(): Promise<string> {
  const server = createServer((_req, res) => {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'Unauthenticated.' }));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the URL must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
}

/**
 * A container whose engine opener counts openings and closings. `counts` is a function because the
 * two numbers change after the return; a plain object would keep the zeros.
 */
function testContainer(extra: ReturnType<typeof overrideWith>[] = []) {
  let opened = 0;
  let closed = 0;
  const opener = async () => {
    opened++;
    const engine = await openNodeEngine();
    // `run` is bound because it is called on this wrapper, where it would otherwise lose the
    // engine as its `this`.
    return {
      run: engine.run.bind(engine),
      close: async () => {
        closed++;
        await engine.close();
      },
    };
  };
  const kv = new MemorySecureKv();
  const container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, opener),
    overrideWith(secureKvProvider, kv),
    ...extra,
  ]);
  return { container, kv, counts: () => ({ opened, closed }) };
}

describe('appDatabaseProvider', () => {
  it('opens nothing in a container that never reads it', async () => {
    const { container, counts } = testContainer();
    // Something is built, so the disposal does not pass merely because the container was empty.
    container.read(tokenStorageProvider);
    await container.dispose();
    expect(counts()).toEqual({ opened: 0, closed: 0 });
  });

  it('is closed exactly once when the container is disposed', async () => {
    const { container, counts } = testContainer();
    const db = container.read(appDatabaseProvider);
    // A statement has to run first: reading the provider creates the database object, but the
    // engine opens only on use.
    await db.guardarAjuste('x', '1');
    // The first call sets the disposed flag before it awaits anything, so the second returns at
    // once without running the disposers; `Promise.all` still waits for the first to finish
    // closing.
    await Promise.all([container.dispose(), container.dispose()]);
    expect(counts()).toEqual({ opened: 1, closed: 1 });
  });
});

describe('apiClientProvider and the unauthorised answer', () => {
  it('runs the override that the container has at the moment of the answer, and deletes the token', async () => {
    const calls: string[] = [];
    const baseUrl = await unauthorizedServer();
    const { container, kv } = testContainer([
      overrideWith(apiBaseUrlProvider, baseUrl),
      overrideWith(onUnauthorizedProvider, () => void calls.push('sesionVencida')),
    ]);
    // The client exists before anything has read the callback provider.
    const client = container.read(apiClientProvider);
    await container.read(tokenStorageProvider).write('secreto');
    await expect(client.get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    expect(calls).toEqual(['sesionVencida']);
    expect(kv.values.has('garvento_sanctum_token')).toBe(false);
  });

  it('without an override only deletes the token', async () => {
    const baseUrl = await unauthorizedServer();
    const { container, kv } = testContainer([overrideWith(apiBaseUrlProvider, baseUrl)]);
    // The default callback does nothing, so the deletion expected below cannot come from it.
    await container.read(tokenStorageProvider).write('secreto');
    await expect(container.read(apiClientProvider).get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    expect(kv.values.has('garvento_sanctum_token')).toBe(false);
  });
});

describe('syncStatusProvider', () => {
  const insertEvento = (db: AppDatabase, id: string, est: string) =>
    db.execute(
      `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, local, confianza)
       VALUES (?, ?, ?, 'hacienda.pesaje', '2024-03-05', '2024-03-05T00:00:00.000 -03:00', 0, 'integridad_registrada')`,
      [id, est, id],
      ['eventos'],
    );
  let container: ProviderContainer;

  it('emits a status without anchoring while no establishment is chosen', async () => {
    ({ container } = testContainer());
    const status = await firstValueFrom(container.read(syncStatusProvider.stream));
    expect(status.estado).toBe(SyncState.synced);
    await container.dispose();
  });

  it('follows the anchoring of the establishment chosen, and rebuilds when the choice changes', async () => {
    ({ container } = testContainer());
    celdaCuentaActiva(container).poner(new CuentaActiva('u-1', ['anclado']));
    const db = container.read(appDatabaseProvider);
    await insertEvento(db, 'e1', 'anclado');
    await db.guardarAjuste('establecimiento_activo', 'anclado');

    const seen: SyncState[] = [];
    // Listening registers a shown reader, which keeps the provider's queries running. Loading and
    // error events are skipped, so `seen` holds only states from real data.
    const stop = container.listen(syncStatusProvider, (v) => {
      if (v.kind === 'data') seen.push(v.value.estado);
    });
    // Polls every 5 ms until the newest state is the wanted one. An empty list gives undefined and
    // keeps waiting; a state that never comes ends in the test's timeout.
    const until = async (state: SyncState) => {
      while (seen.at(-1) !== state) await new Promise((r) => setTimeout(r, 5));
    };
    await until(SyncState.anchored);
    // The new id changes what the status stream was built from, so the stream is made again for an
    // establishment without events.
    await db.guardarAjuste('establecimiento_activo', 'sin-eventos');
    await until(SyncState.synced);
    // The row belongs to "anclado" while "sin-eventos" is active. It still counts, because its
    // author is the signed-in u-1 and the summary goes by account, not by the active
    // establishment.
    await db.execute(
      `INSERT INTO outbox (id, tipo, payload, ocurrido_en, establecimiento_id)
       VALUES ('o1', 'hacienda.pesaje', '{"autor_id":"u-1"}', '2024-03-05 00:00:00', 'anclado')`,
      [],
      ['outbox'],
    );
    await until(SyncState.local);
    stop();
    const status = await firstValueFrom(container.read(syncStatusProvider.stream).pipe(filter((s) => s.pendientes === 1)));
    expect(status.pendientes).toBe(1);
    await container.dispose();
  });

  it("counts the signed-in account's rows only, and counts again when another account signs in", async () => {
    ({ container } = testContainer());
    const db = container.read(appDatabaseProvider);
    const fila = (id: string, autor: string, est: string, estado: string) =>
      db.execute(
        `INSERT INTO outbox (id, tipo, payload, ocurrido_en, establecimiento_id, estado)
         VALUES (?, 'hacienda.pesaje', json_object('autor_id', ?), '2024-03-05 00:00:00', ?, ?)`,
        [id, autor, est, estado],
        ['outbox'],
      );
    await fila('a1', 'u-a', 'est-a', 'pendiente');
    await fila('a2', 'u-a', 'est-a', 'rechazado');
    await fila('b1', 'u-b', 'est-b', 'pendiente');
    const cuenta = celdaCuentaActiva(container);
    // Reads the stream again on each call, since putting another account rebuilds it; an
    // observable kept from before would still count for the previous account.
    const cuando = (test: (s: SyncStatus) => boolean) =>
      firstValueFrom(container.read(syncStatusProvider.stream).pipe(filter(test)));

    // Nobody signed in: nothing of anyone's.
    expect(await firstValueFrom(container.read(syncStatusProvider.stream))).toMatchObject({ pendientes: 0, rechazados: 0 });
    cuenta.poner(new CuentaActiva('u-b', ['est-b']));
    expect(await cuando((s) => s.pendientes > 0)).toMatchObject({ estado: SyncState.local, pendientes: 1, rechazados: 0 });
    cuenta.poner(new CuentaActiva('u-a', ['est-a']));
    // Waits on the rejected count because u-b's summary also had one pending row; only u-a has a
    // rejected one, a2, beside its pending a1.
    expect(await cuando((s) => s.rechazados > 0)).toMatchObject({ pendientes: 1, rechazados: 1 });
    await container.dispose();
  });
});

describe('a stream provider read at the moment of use', () => {
  const activo = establecimientoActivoIdProvider;
  /** How the provider stands when the setting changes from "est-a" to "est-b"; what it leaves open is closed after. */
  const casos: Array<[string, (container: ProviderContainer) => Promise<() => void>]> = [
    ['nothing has read it yet', async () => () => undefined],
    ['it was just built and has not emitted', async (container) => (container.read(activo), () => undefined)],
    [
      'its one reader is on screen',
      async (container) => {
        const dejar = container.listen(activo, () => undefined);
        await cuandoValga(container, activo, (id) => id === 'est-a');
        return dejar;
      },
    ],
    [
      'its one reader is in a hidden tab',
      async (container) => {
        // The helper has dropped any listener of its own by now, so the paused reader is the only
        // one left and the provider may go on holding "est-a".
        await cuandoValga(container, activo, (id) => id === 'est-a');
        const lector = container.demandaDe(activo).lector('paused');
        return () => lector.soltar();
      },
    ],
    [
      'its readers have left',
      async (container) => {
        await cuandoValga(container, activo, (id) => id === 'est-a');
        return () => undefined;
      },
    ],
  ];

  it.each(casos)('gives the value just written when %s', async (_caso, preparar) => {
    const container = contenedorDePrueba();
    const db = container.read(appDatabaseProvider);
    await db.guardarAjuste('establecimiento_activo', 'est-a');
    const cerrar = await preparar(container);
    await db.guardarAjuste('establecimiento_activo', 'est-b');
    // `readCurrent` subscribes to the stream itself, so the answer does not depend on the event
    // the provider holds or on its readers.
    expect(await container.readCurrent(activo)).toBe('est-b');
    cerrar();
    await container.dispose();
  });

  it('rejects once the container is disposed', async () => {
    const container = contenedorDePrueba();
    await container.dispose();
    // `readCurrent` is async, so the exception thrown by the read inside it arrives as a rejection
    // rather than at the call.
    await expect(container.readCurrent(activo)).rejects.toThrow('disposed');
  });
});
