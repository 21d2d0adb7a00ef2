/*
 * Exercises the upload providers wired together in a real container, with the database engine,
 * directories, key store, connectivity and API address overridden for the test. Each test stores a
 * file or a setting, then checks what the uploader or the setting's stream makes of it. The local
 * server is shared by the whole file and reset before each test, while the container and the
 * temporary directories are made anew.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CuentaActiva } from '../../../core/outbox/cuenta-activa';
import { selectRows } from '../../../core/db/table';
import type { Connectivity, ConnectionKind } from '../../../platform/connectivity';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { ProviderContainer, overrideWith } from '../../../providers/container';
import {
  apiBaseUrlProvider,
  appDatabaseProvider,
  secureKvProvider,
  sqlEngineOpenerProvider,
} from '../../../providers/core-providers';
import { archivoStoreProvider } from '../archivo-store';
import { AJUSTE_SOLO_WIFI } from '../../../core/db/claves-ajuste';
import { archivosUploaderProvider, soloWifiProvider } from './subidas-providers';
import { appDirectoriesProvider, connectivityProvider } from '../../../providers/platform-providers';
import { ServidorSubidas } from './servidor-subidas.test-support';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';

let servidor: ServidorSubidas;
let dirs: NodeAppDirectories;
let container: ProviderContainer | null = null;

beforeAll(async () => {
  servidor = await ServidorSubidas.iniciar();
});

afterAll(async () => {
  await servidor.cerrar();
});

beforeEach(async () => {
  servidor.reiniciar();
  dirs = await NodeAppDirectories.temporary();
});

afterEach(async () => {
  // Disposed before its directories are removed, so the container never outlives the files it was
  // given.
  await container?.dispose();
  container = null;
  await dirs.remove();
});

function contenedor(connectivity: Connectivity): ProviderContainer {
  // Kept in the shared variable for the cleanup after the test, which disposes of one container
  // only: call this once per test.
  container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(apiBaseUrlProvider, servidor.apiBase),
    overrideWith(secureKvProvider, new MemorySecureKv()),
    overrideWith(appDirectoriesProvider, dirs),
    overrideWith(connectivityProvider, connectivity),
  ]);
  return container;
}

const conexion = (kind: ConnectionKind): Connectivity => ({ kinds: () => Promise.resolve([kind]) });

const CONEXIONES: readonly ConnectionKind[] = ['wifi', 'ethernet', 'cellular', 'unknown'];
const AJUSTES: readonly (string | null)[] = [null, '1', '0'];
/**
 * Three settings by four kinds give 12 cases, and only "1" on cellular holds the file back. An
 * unknown kind counts as Wi-Fi, so "1" with "unknown" still uploads.
 */
const CASOS = AJUSTES.flatMap((ajuste) =>
  CONEXIONES.map((kind) => ({ ajuste, kind, sube: !(ajuste === '1' && kind === 'cellular') })),
);

describe('the Wi-Fi rule of the uploads', () => {
  it.each(CASOS)('with the setting $ajuste on a $kind connection, uploads: $sube', async ({ ajuste, kind, sube }) => {
    const c = contenedor(conexion(kind));
    const db = c.read(appDatabaseProvider);
    const ref = await c.read(archivoStoreProvider).guardar(new Uint8Array([1, 2, 3]), 'est-1');
    await db.guardarAjuste(AJUSTE_SOLO_WIFI, ajuste);

    expect(await c.read(archivosUploaderProvider).subirPendientes(new CuentaActiva('u-1', ['est-1']))).toBe(sube ? 1 : 0);

    // The reset server answers the upload request with "completo", so no PUT or completion
    // follows: an upload leaves one recorded request, and a file held back leaves none.
    expect(servidor.vistos).toHaveLength(sube ? 1 : 0);
    const [row] = await selectRows(db, db.archivosPendientes, 'sha256 = ?', [ref.sha256]);
    expect(row?.estado).toBe(sube ? 'completo' : 'pendiente');
  });

  // A rejected call and an empty list both count as being on Wi-Fi, so the file goes. "none" is a
  // definite answer that is neither Wi-Fi nor Ethernet, so it waits.
  it.each<[string, Connectivity, number]>([
    ['uploads when the platform call fails', { kinds: () => Promise.reject(new Error('sin permiso')) }, 1],
    ['uploads when the platform names no kind', { kinds: () => Promise.resolve([]) }, 1],
    ['waits with no connection at all', conexion('none'), 0],
  ])('with uploads on Wi-Fi only, %s', async (_caso, connectivity, subidas) => {
    const c = contenedor(connectivity);
    await c.read(archivoStoreProvider).guardar(new Uint8Array([4, 5, 6]), 'est-1');
    await c.read(appDatabaseProvider).guardarAjuste(AJUSTE_SOLO_WIFI, '1');
    expect(await c.read(archivosUploaderProvider).subirPendientes(new CuentaActiva('u-1', ['est-1']))).toBe(subidas);
  });
});

describe('soloWifiProvider', () => {
  it.each<[string, string | null, boolean]>([
    ['absent', null, false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"si"', 'si', false],
  ])('with the setting %s is %s', async (_caso, ajuste, esperado) => {
    const c = contenedor(conexion('wifi'));
    const db = c.read(appDatabaseProvider);
    // Turned on first, so the "absent" case shows that writing null undoes a stored "1", not
    // merely that an untouched setting reads as false.
    await db.guardarAjuste(AJUSTE_SOLO_WIFI, '1');
    await db.guardarAjuste(AJUSTE_SOLO_WIFI, ajuste);
    // Takes the first value emitted and unsubscribes, so that value must already reflect the
    // second write. Only the exact text "1" gives true, hence false for "si".
    expect(await firstValueFrom(c.read(soloWifiProvider.stream))).toBe(esperado);
  });
});
