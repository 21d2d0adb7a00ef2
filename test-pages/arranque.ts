// A page of the build that looks into what the app keeps on the phone (secure
// storage, the database) through its own connections, and queues a record the way
// a screen would, for the end-to-end tests of start-up and session, through
// `window.garventoArranque`.
import { CLAVE_SESION, CLAVE_ULTIMO_IDENTIFICADOR, Sesion } from '../src/features/auth';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { OutboxOps } from '../src/core/outbox/outbox-ops';
import { CLAVE_TOKEN } from '../src/core/storage/token-storage';
import { Instant } from '../src/core/valores/instant';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types';
import { ProviderContainer } from '../src/providers/container';
import { appDatabaseProvider, deviceIdentityProvider, secureKvProvider } from '../src/providers/core-providers';

export interface Secretos {
  readonly token: string | null;
  readonly sesion: string | null;
  readonly ultimoIdentificador: string | null;
}

export interface GarventoArranque {
  /** What secure storage holds of the session. */
  secretos(): Promise<Secretos>;
  /** The rows of a query, read through this page's own connection to the app's database. */
  consultar(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Queues a weighing of one animal as the stored session's user in the active establishment; answers the outbox id. */
  encolarPesaje(animalId: string): Promise<string>;
  cerrar(): Promise<void>;
}

declare global {
  interface Window {
    garventoArranque: GarventoArranque;
  }
}

const container = new ProviderContainer();
const kv = () => container.read(secureKvProvider);
const db = () => container.read(appDatabaseProvider);

window.garventoArranque = {
  async secretos() {
    return {
      token: await kv().read(CLAVE_TOKEN),
      sesion: await kv().read(CLAVE_SESION),
      ultimoIdentificador: await kv().read(CLAVE_ULTIMO_IDENTIFICADOR),
    };
  },

  consultar: (sql, params = []) => db().select(sql, params),

  async encolarPesaje(animalId) {
    const texto = await kv().read(CLAVE_SESION);
    const establecimientoId = await db().ajuste('establecimiento_activo');
    if (texto === null || establecimientoId === null) throw new Error('Sign in and choose an establishment first.');
    const sobre = SobreEvento.alta({
      tipo: 'hacienda.pesaje',
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
      payload: { modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false },
      contexto: new EventoContexto({
        establecimientoId,
        autorId: Sesion.decode(texto).usuario.id,
        dispositivoId: await container.read(deviceIdentityProvider).id(),
      }),
      ocurridoEn: Instant.now(),
    });
    return new OutboxOps(db()).encolarSobre(sobre);
  },

  cerrar: () => container.dispose(),
};

document.getElementById('estado')!.textContent = 'lista';
