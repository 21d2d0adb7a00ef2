import { afterEach, beforeEach } from 'vitest';
import { DEMO_EMAIL } from '../../server/dev-server';
import { ingresoDirecto, type ServidorDePrueba } from '../../server/servidor-de-prueba';
import { AppDatabase } from '../core/db/app-database';
import { ApiClient } from '../core/network/api-client';
import type { RepoDependencias } from '../core/servidor/repo-dependencias';
import { CLAVE_TOKEN, TokenStorage } from '../core/storage/token-storage';
import { MemorySecureKv } from '../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../platform/sqlite/node-engine';

export interface TelefonoDePrueba {
  /** The phone's store, new for each test. */
  readonly db: AppDatabase;
  /** The store and a client signed in as the demo account, through the proxy unless `baseUrl` says otherwise. */
  dependencias(baseUrl?: string): RepoDependencias;
}

/**
 * A phone signed in as the demo account, for the tests of a repository that speaks
 * to the development server: a fresh store and token before each test of the file.
 */
export function telefonoDePrueba(prueba: ServidorDePrueba, password: string): TelefonoDePrueba {
  let db: AppDatabase | null = null;
  let kv: MemorySecureKv | null = null;
  beforeEach(async () => {
    db = new AppDatabase(openNodeEngine);
    const { token } = await ingresoDirecto(prueba.server, DEMO_EMAIL, password);
    kv = new MemorySecureKv([[CLAVE_TOKEN, token]]);
  });
  afterEach(() => db?.close());
  return {
    get db() {
      return db!;
    },
    dependencias(baseUrl = prueba.proxy.apiUrl) {
      return { db: db!, api: new ApiClient(new TokenStorage(kv!), () => undefined, { baseUrl }) };
    },
  };
}
