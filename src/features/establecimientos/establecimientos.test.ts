/*
 * Exercises the establishments from the repository up to the gate, against a test server reached
 * through a proxy and a SQLite database opened by the Node engine. Before each test a new
 * container is built with a signed-in token, and the shared `container`, `db` and `repo` point at
 * it; a test that needs another network or key store calls `armar` again and works on the new one.
 * The proxy can replace or hold back an answer and lists the paths requested, which is how the
 * tests tell what was sent and in what order.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { ingresoDirecto, servidorDePrueba } from '../../../server/servidor-de-prueba';
import type { AppDatabase } from '../../core/db/app-database';
import type { EstablecimientoLocal } from '../../core/db/tables';
import { ApiException } from '../../core/network/api-exception';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { LOADING, ProviderContainer, overrideWith, type AsyncValue } from '../../providers/container';
import {
  apiBaseUrlProvider,
  appDatabaseProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
  tokenStorageProvider,
} from '../../providers/core-providers';
import { CLAVE_SESION, Sesion } from '../auth';
import { EstablecimientoLocalX } from './establecimiento-local-x';
import type { EstablecimientosRepo } from './establecimientos-repo';
import { establecimientosRepoProvider } from './establecimientos-providers';
import { seguirSesion } from './gate/seguir-sesion';
import { sincronizarEstablecimientos } from './sincronizar-establecimientos';
import { vistaDelGate } from './gate/vista-del-gate';
import { vigilarTablas } from '../../test-support/vigilar-tablas';

const PASSWORD = 'clave-de-prueba';
/**
 * A loopback port where no server is expected to listen, so that requests fail as they do without
 * network.
 */
const SIN_RED = 'http://127.0.0.1:9/api/v1';

const prueba = servidorDePrueba(PASSWORD);
let container: ProviderContainer;
let db: AppDatabase;
let repo: EstablecimientosRepo;

const tokenDemo = async () => (await ingresoDirecto(prueba.server, DEMO_EMAIL, PASSWORD)).token;

/**
 * Replaces all three shared variables together, so that `db` and `repo` belong to the same
 * container. The helpers below read them when called and therefore follow a second call made
 * inside a test.
 */
function armar(kv: MemorySecureKv, baseUrl = prueba.proxy.apiUrl): void {
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, kv),
    overrideWith(apiBaseUrlProvider, baseUrl),
  ]);
  db = container.read(appDatabaseProvider);
  repo = container.read(establecimientosRepoProvider);
}

beforeEach(async () => {
  // The token is obtained first, so the container starts with it already in its key store.
  armar(new MemorySecureKv([[CLAVE_TOKEN, await tokenDemo()]]));
});

afterEach(() => container.dispose());

/**
 * Functions, so that the seed's ids are read when a test runs and not while the module loads.
 */
const est = () => prueba.server.state.semilla.establecimientoId;
const est2 = () => prueba.server.state.semilla.segundoEstablecimientoId;

/**
 * Builds a session through the same JSON reading the app uses. What a test leaves out goes in as
 * null, or as an empty list for the abilities; with no arguments the session has no memberships.
 */
function sesion(...membresias: Array<{ id: string; nombre?: string; productor?: string; rol?: string; abilities?: string[] }>): Sesion {
  return Sesion.fromJson({
    usuario: { id: 'u-1' },
    membresias: membresias.map((m, i) => ({
      id: `m-${i}`,
      establecimiento_id: m.id,
      establecimiento_nombre: m.nombre ?? null,
      productor_nombre: m.productor ?? null,
      rol: m.rol ?? null,
      abilities: m.abilities ?? [],
    })),
  });
}

/**
 * Takes the first value the stream gives and unsubscribes, which amounts to a single read of the
 * current rows.
 */
const todos = () => firstValueFrom(repo.watchTodos());
const activo = () => firstValueFrom(repo.watchActivo());
const filas = (sql: string) => db.select(sql);

describe('EstablecimientosRepo: seeding from the session', () => {
  // One stored row and no active setting make the seeding choose it by itself. The role was left
  // out, and the row ends up with "lectura".
  it('chooses the one establishment of a session at once, before any server answer', async () => {
    await repo.sembrarDesdeSesion(sesion({ id: 'e-1', nombre: 'La Loma', productor: 'Agro', abilities: ['documentos.fiscal', 'x'] }));
    expect(await activo()).toMatchObject({ id: 'e-1', nombre: 'La Loma', productorNombre: 'Agro', rol: 'lectura', abilities: 'documentos.fiscal,x' });
  });

  // Two rows are enough to leave the choice to the user. The order expected is by name, not by
  // insertion: "Establecimiento", given to the nameless e-1, comes before "Zapallar".
  it('chooses nothing for two, and names a nameless one "Establecimiento"', async () => {
    await repo.sembrarDesdeSesion(sesion({ id: 'e-2', nombre: 'Zapallar' }, { id: 'e-1' }));
    expect((await todos()).map((e) => e.nombre)).toEqual(['Establecimiento', 'Zapallar']);
    expect(await repo.activoId()).toBeNull();
  });

  // The name goes from "Nombre viejo" to "La Esperanza" with the refresh, and "Otro nombre" is
  // then ignored because the row exists. The producer survives as the refresh does not write that
  // column.
  it('never overwrites a row the refresh stored, which keeps the producer the seeding gave', async () => {
    await repo.sembrarDesdeSesion(sesion({ id: est(), nombre: 'Nombre viejo', productor: 'Del socio' }));
    await repo.refrescar();
    await repo.sembrarDesdeSesion(sesion({ id: est(), nombre: 'Otro nombre', productor: 'Otro' }));
    const [fila] = (await todos()).filter((e) => e.id === est());
    expect(fila).toMatchObject({ nombre: 'La Esperanza', productorNombre: 'Del socio', localidad: 'Chascomús', rol: 'dueno' });
  });
});

describe('EstablecimientosRepo: refresh, choice and clearing', () => {
  it("stores the server's list with the account's role in each and their lists joined", async () => {
    await repo.refrescar();
    // Sorted again by id, since the stream orders by name and the two rows are told apart by
    // position here.
    const [esperanza, estero] = (await todos()).sort((a, b) => a.id.localeCompare(b.id));
    expect(esperanza).toMatchObject({ id: est(), provinciaCodigo: 'AR-B', departamentoCodigo: '06217', especies: 'BOV,BUB', abilities: 'documentos.fiscal' });
    expect(EstablecimientoLocalX.especiesLista(esperanza!)).toEqual(['BOV', 'BUB']);
    expect(estero).toMatchObject({ id: est2(), rol: 'lectura', productorNombre: null });
    expect(await repo.activoId()).toBeNull();
  });

  // The refresh deletes the row and clears the setting in one transaction; only afterwards does
  // the automatic choice look, find est2 as the single row with none active, and choose it.
  it('drops an establishment the server no longer lists, with its choice, and chooses the one left', async () => {
    await repo.refrescar();
    await repo.elegir(est());
    prueba.server.state.membresias = prueba.server.state.membresias.filter((m) => m.establecimientoId !== est());
    await repo.refrescar();
    expect((await todos()).map((e) => e.id)).toEqual([est2()]);
    expect((await activo())?.id).toBe(est2());
  });

  // With no ids the DELETE compares against an empty set, and NOT IN an empty set holds for every
  // row, so all of them go. The automatic choice then finds nothing to choose.
  it('deletes every establishment and the choice when the list comes back empty', async () => {
    await repo.refrescar();
    await repo.elegir(est());
    prueba.server.state.membresias = [];
    await repo.refrescar();
    expect(await todos()).toEqual([]);
    expect(await repo.activoId()).toBeNull();
  });

  // Guards the upsert's comparison, which leaves the update time out: each refresh brings a new
  // time, and if that counted as a change every refresh would rewrite the rows and wake their
  // watchers.
  it('changes no row and tells no watcher when the list comes again as it is stored, and writes a change that does come', async () => {
    await repo.refrescar();
    const vigia = vigilarTablas(db, ['establecimientos']);
    const inicio = await vigia.asentar();
    // Whole rows are compared, so a changed update time would show here as well.
    const guardadas = await filas('SELECT * FROM establecimientos ORDER BY id');
    await repo.refrescar();
    const repetida = await vigia.asentar();
    expect(vigia.avisadas(inicio, repetida)).toEqual([]);
    expect(await filas('SELECT * FROM establecimientos ORDER BY id')).toEqual(guardadas);

    // A single column changes for one establishment, its role, and that has to be enough for the
    // row to be written and the table announced.
    prueba.server.state.membresias = prueba.server.state.membresias.map((m) =>
      m.establecimientoId === est() ? { ...m, rol: 'lectura' } : m,
    );
    await repo.refrescar();
    expect(vigia.avisadas(repetida, await vigia.asentar())).toEqual(['establecimientos']);
    vigia.parar();
    expect((await todos()).find((e) => e.id === est())?.rol).toBe('lectura');
  });

  // The number 7 becomes text, giving "BOV,7". A null list and a plain text where a list belongs
  // both become the empty list, and a missing or null role becomes "lectura".
  it('reads what an item leaves out and converts listed codes to text', async () => {
    prueba.proxy.reemplazar('/establecimientos', {
      data: [
        { id: 'e-1', especies: ['BOV', 7], abilities: null },
        { id: 'e-2', nombre: 'Sin rol', mi_rol: null, especies: 'BOV' },
      ],
    });
    await repo.refrescar();
    expect(await todos()).toMatchObject([
      { id: 'e-1', nombre: 'Establecimiento', rol: 'lectura', especies: 'BOV,7', abilities: '', localidad: null },
      { id: 'e-2', nombre: 'Sin rol', rol: 'lectura', especies: '' },
    ]);
  });

  // In the first case e-9 reads well and is written before the second item throws, so its absence
  // afterwards shows the rollback; the other cases throw on their first item.
  it.each([
    ['an item without an id', [{ id: 'e-9', nombre: 'Bien' }, { nombre: 'Sin id' }]],
    ['a numeric id', [{ id: 9 }]],
    ['a numeric name', [{ id: 'e-9', nombre: 3 }]],
    ['a role that is a list', [{ id: 'e-9', mi_rol: ['dueno'] }]],
  ])('rolls the whole list back on %s', async (_caso, data) => {
    await repo.sembrarDesdeSesion(sesion({ id: 'e-1', nombre: 'Guardado' }));
    prueba.proxy.reemplazar('/establecimientos', { data });
    // Turns the rejection into a value to inspect. Had the refresh succeeded, the value would be
    // undefined and the first expectation would fail.
    const error = await repo.refrescar().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((await todos()).map((e) => e.nombre)).toEqual(['Guardado']);
    expect(await repo.activoId()).toBe('e-1');
  });

  // An answer whose data is an object and not a list is refused before the transaction opens. The
  // second half builds a container with no reachable server, where the failure must be marked as
  // offline.
  it('keeps the stored list when the download fails', async () => {
    await repo.sembrarDesdeSesion(sesion({ id: 'e-1' }));
    prueba.proxy.reemplazar('/establecimientos', { data: { no: 'es una lista' } });
    await expect(repo.refrescar()).rejects.toThrow('Respuesta inesperada del servidor.');
    armar(new MemorySecureKv(), SIN_RED);
    await expect(container.read(establecimientosRepoProvider).refrescar()).rejects.toMatchObject({ offline: true });
  });

  // Seeding two establishments chooses none, so the rows of both are still there when e-1 is
  // chosen. The purge takes animal a-2, while lote l-2, also of e-2, is expected to stay. Signing
  // out empties the list and the choice but leaves a-1.
  it("purges the other establishments' herd rows when one is chosen, and keeps them at sign-out", async () => {
    await db.execute(
      "INSERT INTO animales (id, establecimiento_id, especie) VALUES ('a-1', 'e-1', 'BOV'), ('a-2', 'e-2', 'BUB')",
      [],
      ['animales'],
    );
    await db.execute("INSERT INTO lotes (id, establecimiento_id, nombre, especie) VALUES ('l-2', 'e-2', 'L', 'BUB')", [], ['lotes']);
    await repo.sembrarDesdeSesion(sesion({ id: 'e-1' }, { id: 'e-2' }));
    await repo.elegir('e-1');
    expect(await filas('SELECT id FROM animales')).toEqual([{ id: 'a-1' }]);
    expect(await filas('SELECT id FROM lotes')).toEqual([{ id: 'l-2' }]);

    await repo.limpiar();
    expect(await todos()).toEqual([]);
    expect(await repo.activoId()).toBeNull();
    expect(await filas('SELECT id FROM animales')).toEqual([{ id: 'a-1' }]);
  });

  // The active row comes from joining the setting with the table, so a setting without its row
  // gives null. Seeding e-9 completes the join; the automatic choice does nothing, as a setting is
  // already there.
  it('watches the active row: none while the setting names an establishment not stored', async () => {
    await db.guardarAjuste('establecimiento_activo', 'e-9');
    expect(await activo()).toBeNull();
    await repo.sembrarDesdeSesion(sesion({ id: 'e-9', nombre: 'Llega después' }));
    expect((await activo())?.nombre).toBe('Llega después');
  });
});

describe('EstablecimientoLocalX', () => {
  // A partial row cast to the full type: it holds just the two columns these readings use.
  const fila = (especies: string, abilities: string) => ({ especies, abilities }) as EstablecimientoLocal;

  // The empty text needs its own case because splitting it would give one empty element. An empty
  // element between commas is kept, so "BOV,,BUB" reads as three.
  it.each([
    ['', []],
    ['BOV', ['BOV']],
    ['BOV,,BUB', ['BOV', '', 'BUB']],
  ])('reads the list %j as %j', (texto, lista) => {
    expect(EstablecimientoLocalX.especiesLista(fila(texto, ''))).toEqual(lista);
    expect(EstablecimientoLocalX.abilitiesLista(fila('', texto))).toEqual(lista);
  });

  // The ability must equal a whole element: "documentos.fiscal.ver" contains "documentos.fiscal"
  // but does not grant it, as a search in the joined text would.
  it.each([
    ['', 'documentos.fiscal', false],
    ['documentos.fiscal', 'documentos.fiscal', true],
    ['documentos.fiscal.ver,otra', 'documentos.fiscal', false],
    ['otra,documentos.fiscal', 'documentos.fiscal', true],
  ])('with abilities %j, puede(%j) is %j', (abilities, codigo, puede) => {
    expect(EstablecimientoLocalX.puede(fila('', abilities), codigo)).toBe(puede);
  });
});

describe('the establishment gate', () => {
  // The rows are empty objects: the cases differ in how many there are, not in what they hold.
  const lista = (n: number): AsyncValue<readonly EstablecimientoLocal[]> => ({
    kind: 'data',
    value: Array.from({ length: n }, () => ({}) as EstablecimientoLocal),
  });
  const uno: AsyncValue<EstablecimientoLocal | null> = { kind: 'data', value: {} as EstablecimientoLocal };
  const ninguno: AsyncValue<EstablecimientoLocal | null> = { kind: 'data', value: null };

  // Both values must have arrived before the gate decides: a list or an active value still
  // loading, or a failed list, leaves it blank. After that, zero rows, rows with none active and
  // an active row lead to three different views.
  it.each<[string, string, AsyncValue<readonly EstablecimientoLocal[]>, AsyncValue<EstablecimientoLocal | null>]>([
    ['no list yet', 'blanco', LOADING, ninguno],
    ['no active value yet', 'blanco', lista(1), LOADING],
    ['a failed list', 'blanco', { kind: 'error', error: new Error('x') }, ninguno],
    ['an empty list', 'sinEstablecimiento', lista(0), ninguno],
    ['none active', 'elegir', lista(2), ninguno],
    ['one active', 'app', lista(2), uno],
  ])('given %s shows %s', (_caso, vista, establecimientos, activoValor) => {
    expect(vistaDelGate(establecimientos, activoValor)).toBe(vista);
  });

  // The callback is what tells whether the gate is still there. With false the work stops after
  // the refresh. The proxy's record keeps growing, so the second expectation repeats the first
  // request before the two new ones.
  it('seeds, refreshes and downloads the catalogues, skipping the catalogues once the gate is gone', async () => {
    await sincronizarEstablecimientos(container, sesion({ id: est(), nombre: 'La Esperanza' }), () => false);
    expect((await todos()).map((e) => e.id).sort()).toEqual([est(), est2()].sort());
    expect(prueba.proxy.pedidos).toEqual(['/establecimientos']);
    await sincronizarEstablecimientos(container, sesion(), () => true);
    expect(prueba.proxy.pedidos).toEqual(['/establecimientos', '/establecimientos', '/sync/catalogos']);
    expect(await filas('SELECT version FROM catalogos')).toHaveLength(1);
  });

  // The answer is held back so that the sign-out falls in the middle of the refresh. Waiting for
  // the request to show in the record matters: clearing the token earlier would test a refresh
  // that starts signed out. The callback says true, so it is not what stops the catalogues.
  it('sends no catalogue request once a sign-out took the token during the refresh', async () => {
    const soltar = prueba.proxy.retener('/establecimientos');
    const sincronizada = sincronizarEstablecimientos(container, sesion(), () => true);
    await vi.waitFor(() => expect(prueba.proxy.pedidos).toEqual(['/establecimientos']));
    await container.read(tokenStorageProvider).clear();
    soltar();
    await sincronizada;
    expect(prueba.proxy.pedidos).toEqual(['/establecimientos']);
  });

  // The refresh cannot reach a server, yet the call must complete: the one seeded establishment is
  // already stored and chosen.
  it("works offline from the session's establishments", async () => {
    armar(new MemorySecureKv(), SIN_RED);
    await sincronizarEstablecimientos(container, sesion({ id: 'e-1', nombre: 'La Loma' }), () => true);
    expect((await firstValueFrom(container.read(establecimientosRepoProvider).watchActivo()))?.nombre).toBe('La Loma');
  });

  // The stored session has no memberships and the refreshed one brings two, so the views arrive in
  // that order and differ. The subscription ends before the contents are checked.
  it('follows the restored session and the refreshed one, each a new object', async () => {
    const kv = new MemorySecureKv([
      [CLAVE_TOKEN, await tokenDemo()],
      [CLAVE_SESION, '{"usuario":{"id":"u"}}'],
    ]);
    armar(kv);
    const vistas: Sesion[] = [];
    const dejar = seguirSesion(container, (s) => vistas.push(s));
    await vi.waitFor(() => expect(vistas).toHaveLength(2));
    dejar();
    expect(vistas[0]!.membresias).toEqual([]);
    expect(vistas[1]!.membresias.map((m) => m.establecimientoId)).toEqual([est(), est2()]);
  });
});
