import { firstValueFrom, type Observable } from 'rxjs';
import { PREFIJO_AVISOS } from '../../core/db/claves-ajuste';
import type { AppDatabase } from '../../core/db/app-database';
import { isoMs } from '../../core/integrity/formatos';
import { isJsonMap, type JsonValue } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { failureLevel } from '../../core/network/failure-level';
import { Instant } from '../../core/valores/instant';
import { logger } from '../../platform/log/logger';
import { streamProvider, valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { ListaServidor, esSinConexion, type FuenteServidor } from '../../shared/lista-servidor';
import { Notificacion } from './notificacion';

/** The cached inbox: the server's notices as it sent them, with the read marks made on the phone. */
export const AJUSTE_AVISOS_BANDEJA = `${PREFIJO_AVISOS}bandeja`;
/** The ids whose read mark waits for a connection, as a JSON list. */
export const AJUSTE_AVISOS_LEIDAS_PENDIENTES = `${PREFIJO_AVISOS}leidas_pendientes`;

/** The inbox keeps the newest ones; the server may hold many more. */
const TOPE_BANDEJA = 200;
const POR_PAGINA = 100;

const log = logger('avisos');

interface DependenciasNotificaciones {
  readonly db: AppDatabase;
  readonly api: ApiClient;
}

/**
 * Sends one read mark. A refusal by the server is final: the notice stays read on the
 * phone and the mark is not sent again; only a lack of connection reaches the caller.
 */
async function enviarLeida(api: ApiClient, id: string): Promise<void> {
  // The id comes from the server or a notification's data: as a path segment, "." or
  // ".." (escaped or not) would reach another path of the API, so it is never sent.
  if (id === '' || id === '.' || id === '..') {
    log.warn('A read mark of an id no path can carry stays on the phone.');
    return;
  }
  try {
    await api.post(`/me/notificaciones/${encodeURIComponent(id)}/leer`);
  } catch (error) {
    if (!(error instanceof ApiException) || esSinConexion(error)) throw error;
    log[failureLevel(error)]('The server refused a read mark; it stays on the phone.', error);
  }
}

async function bajar(api: ApiClient): Promise<Notificacion[]> {
  const juntadas: Notificacion[] = [];
  let cursor: string | null = null;
  do {
    const respuesta = await api.get('/me/notificaciones', cursor === null ? { limit: POR_PAGINA } : { limit: POR_PAGINA, cursor });
    for (const json of ApiClient.dataList(respuesta)) {
      const n = Notificacion.de(json);
      // A notice without an id could not be marked or opened: the server's list is unusable.
      if (n === null) throw ApiException.respuestaInesperada;
      juntadas.push(n);
    }
    const meta = respuesta['meta'];
    const siguiente = isJsonMap(meta) ? meta['next_cursor'] : null;
    cursor = typeof siguiente === 'string' ? siguiente : null;
  } while (cursor !== null && juntadas.length < TOPE_BANDEJA);
  return juntadas.slice(0, TOPE_BANDEJA);
}

function fuenteBandeja(api: ApiClient): FuenteServidor<Notificacion, string> {
  return {
    clave: AJUSTE_AVISOS_BANDEJA,
    clavePendientes: AJUSTE_AVISOS_LEIDAS_PENDIENTES,
    leer: (json) => Notificacion.de(json),
    escribir: (n) => n.json,
    bajar: () => bajar(api),
    enviar: (id) => enviarLeida(api, id),
    aplicar: (items, id) => {
      const cuando = isoMs(Instant.nowUtc());
      return items.map((n) => (n.id === id ? n.leidaEn(cuando) : n));
    },
    idDe: (id) => id,
    leerCambio: (json) => (typeof json === 'string' ? json : null),
    escribirCambio: (id) => id,
    leerPendientes: (json) => (Array.isArray(json) ? json.filter((v): v is string => typeof v === 'string') : []),
    escribirPendientes: (ids): JsonValue => [...ids],
    alDia: 'Avisos al día.',
    queSeMuestra: 'se muestran los últimos guardados.',
  };
}

/** The user's notices inbox: a copy on the phone, refreshed from the server, with read marks that wait for a connection. */
export class NotificacionesRepo {
  /** The cached list the inbox screen draws. */
  readonly lista: ListaServidor<Notificacion, string>;

  constructor({ db, api }: DependenciasNotificaciones) {
    this.lista = new ListaServidor(db, fuenteBandeja(api));
  }

  leer(): Promise<readonly Notificacion[]> {
    return firstValueFrom(this.lista.watch());
  }

  watch(): Observable<readonly Notificacion[]> {
    return this.lista.watch();
  }

  /** Sends the queued read marks, then downloads the inbox; false when the server could not be reached or refused. */
  refrescar(): Promise<boolean> {
    return this.lista.refrescar();
  }

  /** Marks the notice read on the phone at once, then on the server; false only when the mark waits for a connection. */
  async marcarLeida(id: string): Promise<boolean> {
    const ya = (await this.leer()).find((n) => n.id === id);
    if (ya?.leida === true) return true;
    return this.lista.cambiar(id);
  }

  /** Every unread notice, one after the other, in inbox order. */
  async marcarTodas(): Promise<void> {
    for (const n of await this.leer()) {
      if (!n.leida) await this.marcarLeida(n.id);
    }
  }
}

export const notificacionesRepoProvider = valueProvider(
  'notificacionesRepoProvider',
  ({ get }) => new NotificacionesRepo({ db: get(appDatabaseProvider.atom), api: get(apiClientProvider.atom) }),
);

export const notificacionesProvider = streamProvider<readonly Notificacion[]>('notificacionesProvider', ({ get }) =>
  get(notificacionesRepoProvider.atom).watch(),
);


