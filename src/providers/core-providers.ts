import { atom } from 'jotai/vanilla';
import { map, of, type Observable } from 'rxjs';
import { Env } from '../core/config/env';
import { AppDatabase } from '../core/db/app-database';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../core/db/claves-ajuste';
import { OutboxOps } from '../core/outbox/outbox-ops';
import { ApiClient } from '../core/network/api-client';
import { DeviceIdentity } from '../core/storage/device-identity';
import { PlatformSecureKv } from '../platform/platform-secure-kv';
import type { SecureKv } from '../platform/secure-kv';
import { TokenStorage } from '../core/storage/token-storage';
import { SyncStatus } from '../core/sync/sync-status';
import type { SqlEngineOpener } from '../platform/sqlite/types';
import { contextEngineOpener } from '../platform/sqlite/context-engine-opener';
import { combineLatest2 } from '../shared/streams/combine-latest2';
import { dataOf, streamProvider, valueProvider } from './container';

export const DATABASE_FILE = 'garvento.sqlite';

/**
 * How the database connection is opened: a dedicated worker on the app's file, or,
 * in a context that cannot start one (the service worker), a connection of that
 * context itself. Tests override it with the in-memory engine.
 */
export const sqlEngineOpenerProvider = valueProvider<SqlEngineOpener>('sqlEngineOpenerProvider', () =>
  contextEngineOpener(DATABASE_FILE),
);

/** The one database object of the container; nothing opens until its first statement. */
export const appDatabaseProvider = valueProvider('appDatabaseProvider', ({ get, onDispose }) => {
  const db = new AppDatabase(get(sqlEngineOpenerProvider.atom));
  onDispose(() => db.close());
  return db;
});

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

export const syncStatusProvider = streamProvider<SyncStatus>('syncStatusProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  const establecimientoId = get(establecimientoActivoIdData);
  const anclado: Observable<boolean> = establecimientoId === null ? of(false) : db.watchTodoAnclado(establecimientoId);
  return combineLatest2(new OutboxOps(db).watchResumen(), anclado).pipe(
    map(([resumen, todoAnclado]) => SyncStatus.from(resumen, { anclado: todoAnclado })),
  );
});
