import { atom } from 'jotai/vanilla';
import { map, of, type Observable } from 'rxjs';
import { Env } from '../core/config/env';
import { AppDatabase } from '../core/db/app-database';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../core/db/claves-ajuste';
import { CuentaActiva, OutboxOps } from '../core/outbox/outbox-ops';
import { anotarSinEnviar, revisarAlmacen, watchAlmacenPerdido } from '../core/outbox/almacen-perdido';
import { ApiClient } from '../core/network/api-client';
import { DeviceIdentity } from '../core/storage/device-identity';
import { SIN_MARCA_ALMACEN, webMarcaAlmacen, type MarcaAlmacen } from '../platform/marca-almacen';
import { PlatformSecureKv } from '../platform/platform-secure-kv';
import type { SecureKv } from '../platform/secure-kv';
import { TokenStorage } from '../core/storage/token-storage';
import { SyncStatus } from '../core/sync/sync-status';
import type { SqlEngineOpener } from '../platform/sqlite/types';
import { contextEngineOpener } from '../platform/sqlite/context-engine-opener';
import { combineLatest2 } from '../shared/streams/combine-latest2';
import { celdaDe, type Celda } from './celda';
import { dataOf, streamProvider, valueProvider, type ProviderContainer } from './container';

export const DATABASE_FILE = 'garvento.sqlite';

/**
 * How the database connection is opened: a dedicated worker on the app's file, or,
 * in a context that cannot start one (the service worker), a connection of that
 * context itself. Tests override it with the in-memory engine.
 */
export const sqlEngineOpenerProvider = valueProvider<SqlEngineOpener>('sqlEngineOpenerProvider', () =>
  contextEngineOpener(DATABASE_FILE),
);

/**
 * The note outside IndexedDB on what the app's database file holds unsent. Only
 * the built app keeps it: tests open databases of their own, which the note of
 * another test's database would take for an emptied store.
 */
export const marcaAlmacenProvider = valueProvider<MarcaAlmacen>('marcaAlmacenProvider', () =>
  import.meta.env.PROD ? webMarcaAlmacen(DATABASE_FILE) : SIN_MARCA_ALMACEN,
);

/**
 * The one database object of the container; nothing opens until its first
 * statement, except where this context keeps the note on unsent records: there
 * the note is followed from the start, and every opening checks it first.
 */
export const appDatabaseProvider = valueProvider('appDatabaseProvider', ({ get, onDispose }) => {
  const marca = get(marcaAlmacenProvider.atom);
  const db = new AppDatabase(get(sqlEngineOpenerProvider.atom), {
    alAbrir: (connection) => revisarAlmacen(connection, marca),
  });
  const anotando = marca.disponible ? anotarSinEnviar(db, marca) : null;
  onDispose(async () => {
    anotando?.unsubscribe();
    await db.close();
  });
  return db;
});

/**
 * True while the user has to be told that the browser emptied a store with unsent
 * records (`MENSAJE_ALMACEN_PERDIDO`); recording waits until `reconocerAlmacenPerdido`.
 */
export const almacenPerdidoProvider = streamProvider<boolean>('almacenPerdidoProvider', ({ get }) =>
  watchAlmacenPerdido(get(appDatabaseProvider.atom)),
);

export const establecimientoActivoIdProvider = streamProvider<string | null>(
  'establecimientoActivoIdProvider',
  ({ get }) => get(appDatabaseProvider.atom).watchAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO),
);

/** The active establishment's id as plain data: dependents rebuild only when the id itself changes. */
const establecimientoActivoIdData = atom((get) => dataOf(get(establecimientoActivoIdProvider.atom)));

export const secureKvProvider = valueProvider<SecureKv>('secureKvProvider', () => new PlatformSecureKv());

export const tokenStorageProvider = valueProvider('tokenStorageProvider', ({ get }) => {
  const kv: SecureKv | null = get(secureKvProvider.atom);
  return new TokenStorage(kv ?? new PlatformSecureKv());
});

export const deviceIdentityProvider = valueProvider(
  'deviceIdentityProvider',
  ({ get }) => new DeviceIdentity(get(secureKvProvider.atom)),
);

/** Run after an unauthorised answer; the root container makes it end the session. */
export const onUnauthorizedProvider = valueProvider<() => void | Promise<void>>(
  'onUnauthorizedProvider',
  () => () => undefined,
);

/** The API base URL the client speaks to; tests point it at their own server. */
export const apiBaseUrlProvider = valueProvider('apiBaseUrlProvider', () => Env.apiBaseUrl);

export const apiClientProvider = valueProvider('apiClientProvider', ({ get, container }) => {
  // Looked up at the moment of the answer: the root container's override may be
  // read for the first time long after the client was made.
  const onUnauthorized = () => container.read(onUnauthorizedProvider)();
  return new ApiClient(get(tokenStorageProvider.atom), onUnauthorized, { baseUrl: get(apiBaseUrlProvider.atom) });
});

// One per container, as every atom's value lives in the container's store.
const cuentaActivaAtom = atom<CuentaActiva | null>(null);

/**
 * The signed-in account whose outbox rows the screens count and list; null while
 * nobody is signed in. The session controller puts it when the session shown
 * changes, and keeps the object while its content stays, so that what depends on
 * it is not rebuilt by a refresh of the same session.
 */
export const cuentaActivaProvider = valueProvider<CuentaActiva | null>('cuentaActivaProvider', ({ get }) =>
  get(cuentaActivaAtom),
);

/** For the session controller, which puts the account of each session it shows. */
export function celdaCuentaActiva(container: ProviderContainer): Celda<CuentaActiva | null> {
  return celdaDe(container, cuentaActivaAtom);
}

/** The signed-in account's outbox, summed up; another account's rows left on the phone are not counted. */
export const syncStatusProvider = streamProvider<SyncStatus>('syncStatusProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  const cuenta = get(cuentaActivaProvider.atom);
  const establecimientoId = get(establecimientoActivoIdData);
  const anclado: Observable<boolean> = establecimientoId === null ? of(false) : db.watchTodoAnclado(establecimientoId);
  return combineLatest2(new OutboxOps(db).watchResumen(cuenta), anclado).pipe(
    map(([resumen, todoAnclado]) => SyncStatus.from(resumen, { anclado: todoAnclado })),
  );
});
