// A page of the build that prepares what the service worker's background tasks
// work on (a session, an active establishment, a queued record) the way the app
// stores them, for the end-to-end tests, through `window.garventoSync`.
import { Instant } from '../src/core/valores/instant';
import { OutboxOps } from '../src/core/outbox/outbox-ops';
import { isJsonMap } from '../src/core/integrity/json';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { ApiClient } from '../src/core/network/api-client';
import { ProviderContainer } from '../src/providers/container';
import {
  apiClientProvider,
  appDatabaseProvider,
  deviceIdentityProvider,
  secureKvProvider,
  tokenStorageProvider,
} from '../src/providers/core-providers';
import { CLAVE_SESION } from '../src/core/storage/clave-sesion';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../src/core/db/claves-ajuste';
import { SQLITE_VFS_NAME } from '../src/platform/sqlite/open-idb-connection';
import { archivoStoreProvider } from '../src/features/documentos';
import { syncControllerProvider } from '../src/features/sync';

export interface Ingreso {
  readonly usuarioId: string;
  readonly establecimientoId: string;
}

export interface GarventoSync {
  /**
   * Signs in (POST /auth/login), stores the token and the session in secure storage and makes the
   * account's first establishment the active one.
   */
  ingresar(email: string, password: string): Promise<Ingreso>;
  /** Queues a weighing of one animal in the active establishment; answers the outbox id. */
  encolarPesaje(animalId: string): Promise<string>;
  /** Stores a photograph of `bytes` bytes in the active establishment, to be uploaded; answers its SHA-256. */
  guardarFoto(bytes: number): Promise<string>;
  /** Stores exactly these bytes as a photograph in the active establishment; answers its SHA-256. */
  guardarBytes(bytes: readonly number[]): Promise<string>;
  /** Starts this page's synchronisation run, as the app's triggers do, without waiting for it. */
  iniciarSync(): void;
  /** Waits for the run started last; answers its error text (null when it went well). */
  esperarSync(): Promise<string | null>;
  /** The outbox row's state as this page's own database connection reads it. */
  estadoOutbox(outboxId: string): Promise<string | null>;
  /**
   * Closes this page's database and deletes its IndexedDB store, as the browser does
   * when the device runs out of space; the page must be loaded again after it.
   */
  vaciarAlmacen(): Promise<void>;
  /** Whether a service worker controls this page. */
  controlada(): boolean;
  cerrar(): Promise<void>;
}

declare global {
  interface Window {
    garventoSync: GarventoSync;
  }
}

const container = new ProviderContainer();
let ingreso: Ingreso | null = null;
let corrida: Promise<void> | null = null;

function texto(valor: unknown, nombre: string): string {
  if (typeof valor !== 'string' || valor === '') throw new TypeError(`The login answer has no ${nombre}.`);
  return valor;
}

window.garventoSync = {
  async ingresar(email, password) {
    const dispositivo = await container.read(deviceIdentityProvider).toJson();
    const body = await container
      .read(apiClientProvider)
      .post('/auth/login', { email, password, cliente: 'app', dispositivo: { ...dispositivo } });
    const data = ApiClient.data(body);
    const usuario = data['usuario'];
    const membresias = data['membresias'];
    const primera = Array.isArray(membresias) ? membresias[0] : undefined;
    if (!isJsonMap(usuario) || !isJsonMap(primera)) throw new TypeError('The login answer has no user or membership.');
    await container.read(tokenStorageProvider).write(texto(data['token'], 'token'));
    // The session too, as the app keeps it: a run sends only the rows of its account.
    await container.read(secureKvProvider).write(CLAVE_SESION, JSON.stringify({ usuario, membresias }));
    const establecimientoId = texto(primera['establecimiento_id'], 'establishment');
    await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, establecimientoId);
    ingreso = { usuarioId: texto(usuario['id'], 'user id'), establecimientoId };
    return ingreso;
  },

  async encolarPesaje(animalId) {
    if (ingreso === null) throw new Error('Sign in first.');
    const sobre = SobreEvento.alta({
      tipo: 'hacienda.pesaje',
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
      payload: { modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false },
      contexto: new EventoContexto({
        establecimientoId: ingreso.establecimientoId,
        autorId: ingreso.usuarioId,
        dispositivoId: await container.read(deviceIdentityProvider).id(),
      }),
      ocurridoEn: Instant.now(),
    });
    const db = container.read(appDatabaseProvider);
    return new OutboxOps(db).encolarSobre(sobre);
  },

  async guardarFoto(bytes) {
    if (ingreso === null) throw new Error('Sign in first.');
    const foto = crypto.getRandomValues(new Uint8Array(bytes));
    return (await container.read(archivoStoreProvider).guardar(foto, ingreso.establecimientoId)).sha256;
  },

  async guardarBytes(bytes) {
    if (ingreso === null) throw new Error('Sign in first.');
    return (await container.read(archivoStoreProvider).guardar(new Uint8Array(bytes), ingreso.establecimientoId)).sha256;
  },

  iniciarSync() {
    corrida = container.read(syncControllerProvider).sincronizar();
  },

  async esperarSync() {
    await corrida;
    return container.read(syncControllerProvider).state.error;
  },

  async estadoOutbox(outboxId) {
    const rows = await container.read(appDatabaseProvider).select('SELECT estado FROM outbox WHERE id = ?', [outboxId]);
    const estado = rows[0]?.['estado'];
    return typeof estado === 'string' ? estado : null;
  },

  async vaciarAlmacen() {
    await container.dispose();
    await new Promise<void>((resolve, reject) => {
      const borrado = indexedDB.deleteDatabase(SQLITE_VFS_NAME);
      borrado.onsuccess = () => resolve();
      borrado.onerror = () => reject(borrado.error);
      borrado.onblocked = () => reject(new Error('Another connection keeps the store open.'));
    });
  },

  controlada: () => navigator.serviceWorker.controller !== null,

  cerrar: () => container.dispose(),
};

document.getElementById('estado')!.textContent = 'lista';
