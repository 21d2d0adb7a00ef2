import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { AJUSTE_AVISOS_MOSTRADOS, AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import { selectRows } from '../../core/db/table';
import { parseFecha } from '../../core/integrity/formatos';
import { OutboxOps, TODAS_LAS_CUENTAS } from '../../core/outbox/outbox-ops';
import type { TokenStorage } from '../../core/storage/token-storage';
import { SyncStatus } from '../../core/sync/sync-status';
import { Instant } from '../../core/valores/instant';
import { notificacionesRepoProvider } from './notificaciones-repo';
import { preferenciasRepoProvider, type PreferenciasRepo } from './preferencias-repo';
import { valueProvider } from '../../providers/container';
import { appDatabaseProvider, tokenStorageProvider } from '../../providers/core-providers';
import { catalogosActuales, type Catalogos } from '../catalogos';
import { alertaSinSubir, calcularAlertasLocales, type AlertaLocal } from './alertas-locales';
import { idAviso } from './id-aviso';
import { instanteIso } from './instante-iso';
import { notificadorLocalProvider, type NotificadorLocal } from './notificador-local';
import { registroPushProvider } from './registro-push';
import { tipoAviso } from './tipos-aviso';

/** A notification shown to the user during a check. */
export interface AvisoMostrado {
  readonly titulo: string;
  readonly cuerpo: string;
  readonly destino: string;
}

/** The outcome of one notices check: what it showed, in order. */
export class RevisionAvisos {
  readonly mostrados: readonly AvisoMostrado[];

  constructor(mostrados: readonly AvisoMostrado[] = []) {
    this.mostrados = Object.freeze([...mostrados]);
    Object.freeze(this);
  }

  /** Also the result that stands in for a check that failed. */
  static readonly vacia = new RevisionAvisos();
}

export interface OpcionesRevision {
  /** False where the check must not touch the network; true by default. */
  readonly conRed?: boolean;
}

/** The user's choice for one notice type, as far as the phone uses it. */
export interface PreferenciaEnTelefono {
  readonly push: boolean;
}

/** The stored notice preferences: the choice that applies to a type in an establishment, or in none. */
export interface PreferenciasDeAvisos {
  de(tipo: string, opciones?: { readonly establecimientoId?: string | null }): PreferenciaEnTelefono;
}

/** Where the check reads the preferences from, after refreshing them when it may use the network. */
export interface FuentePreferenciasAvisos {
  refrescar(): Promise<boolean>;
  leer(): Promise<PreferenciasDeAvisos>;
}

/** Every type on the phone: what the preferences say while none were ever stored. */
export const TODO_EN_EL_TELEFONO: FuentePreferenciasAvisos = Object.freeze({
  refrescar: () => Promise.resolve(false),
  leer: () => Promise.resolve<PreferenciasDeAvisos>({ de: () => ({ push: true }) }),
});

/** A server notice as the inbox keeps it: the server's JSON object. */
export interface NotificacionGuardada {
  readonly json: Readonly<Record<string, unknown>>;
}

/** The inbox of the server's notices: downloaded when the check may use the network, read from the phone's copy. */
export interface BandejaAvisos {
  refrescar(): Promise<boolean>;
  leer(): Promise<readonly NotificacionGuardada[]>;
}

export interface AvisosDependencias {
  readonly db: AppDatabase;
  readonly tokens: TokenStorage;
  /** The current catalogue, read when the check needs it. */
  readonly catalogos: () => Promise<Catalogos>;
  readonly notificador: NotificadorLocal;
  readonly registroPush: { registrar(): Promise<boolean> };
  readonly preferencias: FuentePreferenciasAvisos;
  /** None leaves the server's notices out of the check. */
  readonly notificaciones: BandejaAvisos | null;
  readonly reloj?: () => Instant;
}

const VENTANA_SERVIDOR_MICROS = 172_800 * 1_000_000;
const MEMORIA_MICROS = 10_368_000 * 1_000_000;
const MAS_EN_EL_CUERPO = 3;

/** The shown log; anything but a JSON object counts as an empty one. */
type Mostrados = Record<string, unknown>;

function leerMostrados(texto: string | null): Mostrados {
  if (texto === null) return {};
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? { ...(valor as Mostrados) } : {};
  } catch {
    // An unreadable log is an empty one: at worst the alerts still valid are shown again.
    return {};
  }
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/**
 * The notices check: the server's unread recent notices and the alerts worked out
 * on the phone that the user wants on the phone, each shown once per key, one
 * notification per type. Nothing is kept in memory between checks; the shown log
 * is written once, at the end, so a check that fails leaves it as it was.
 */
export class AvisosService {
  readonly #d: AvisosDependencias;

  constructor(dependencias: AvisosDependencias) {
    this.#d = dependencias;
  }

  async revisar({ conRed = true }: OpcionesRevision = {}): Promise<RevisionAvisos> {
    const { db, tokens, preferencias, notificaciones, registroPush } = this.#d;
    const ahora = (this.#d.reloj ?? Instant.now)();
    const token = await tokens.read();
    const conSesion = token !== null && token !== '';
    if (conRed && conSesion) {
      // Each reports its own failure as false; the copies on the phone then serve.
      await preferencias.refrescar();
      await notificaciones?.refrescar();
      await registroPush.registrar();
    }
    const prefs = await preferencias.leer();
    const establecimientoId = await db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
    const quiere = (tipo: string, deEstablecimiento: string | null) => prefs.de(tipo, { establecimientoId: deEstablecimiento }).push;

    const candidatas: AlertaLocal[] = [];
    if (conSesion && notificaciones !== null) {
      for (const { json } of await notificaciones.leer()) {
        const alerta = deServidor(json, ahora);
        const deEstablecimiento = typeof json['establecimiento_id'] === 'string' ? json['establecimiento_id'] : null;
        if (alerta !== null && quiere(alerta.tipo, deEstablecimiento)) candidatas.push(alerta);
      }
    }
    if (establecimientoId !== null) {
      const [fila] = await selectRows(db, db.establecimientos, 'id = ?', [establecimientoId]);
      const alertas = await calcularAlertasLocales(db, await this.#d.catalogos(), establecimientoId, ahora, fila?.rol ?? null);
      candidatas.push(...alertas.filter((a) => quiere(a.tipo, establecimientoId)));
    }
    // The phone's own alert, over every account's rows: the check runs in the
    // background too, where no session is at hand.
    const resumen = await firstValueFrom(new OutboxOps(db).watchResumen(TODAS_LAS_CUENTAS));
    const sinSubir = alertaSinSubir(SyncStatus.from(resumen), ahora);
    if (sinSubir !== null && quiere(sinSubir.tipo, null)) candidatas.push(sinSubir);
    return this.#mostrarNuevos(candidatas, ahora);
  }

  async #mostrarNuevos(candidatas: readonly AlertaLocal[], ahora: Instant): Promise<RevisionAvisos> {
    const { db, notificador } = this.#d;
    const mostrados = leerMostrados(await db.ajuste(AJUSTE_AVISOS_MOSTRADOS));
    const nuevas = candidatas.filter((a) => !Object.hasOwn(mostrados, a.clave));
    const grupos = new Map<string, AlertaLocal[]>();
    for (const alerta of nuevas) {
      const grupo = grupos.get(alerta.tipo);
      if (grupo === undefined) grupos.set(alerta.tipo, [alerta]);
      else grupo.push(alerta);
    }
    const resultado: AvisoMostrado[] = [];
    const vistas: AlertaLocal[] = [];
    for (const [tipo, miembros] of grupos) {
      const aviso = agrupado(tipo, miembros);
      // A notice the phone refused (no permission yet, or a failure the notifier
      // reports) stays out of the log, so the next check shows it once it can.
      if (!(await notificador.mostrar(aviso))) continue;
      resultado.push({ titulo: aviso.titulo, cuerpo: aviso.cuerpo, destino: aviso.destino });
      vistas.push(...miembros);
    }
    const cuando = instanteIso(ahora.toUtc());
    for (const alerta of vistas) mostrados[alerta.clave] = cuando;
    for (const [clave, valor] of Object.entries(mostrados)) {
      const fecha = parseFecha(valor);
      if (fecha !== null && ahora.epochMicros - fecha.epochMicros > MEMORIA_MICROS) delete mostrados[clave];
    }
    if (vistas.length > 0 || Object.keys(mostrados).length > 0) {
      await db.guardarAjuste(AJUSTE_AVISOS_MOSTRADOS, JSON.stringify(mostrados));
    }
    return new RevisionAvisos(resultado);
  }
}

/** A server notice as a candidate, or none when it is read, undated or more than 48 hours old. */
function deServidor(json: Readonly<Record<string, unknown>>, ahora: Instant): AlertaLocal | null {
  const leida = json['leida_en'];
  if (leida !== undefined && leida !== null) return null;
  const creada = parseFecha(json['created_at']);
  if (creada === null || ahora.epochMicros - creada.epochMicros > VENTANA_SERVIDOR_MICROS) return null;
  const id = String(json['id']);
  return {
    clave: `servidor:${id}`,
    tipo: texto(json['tipo']),
    titulo: texto(json['titulo']),
    cuerpo: texto(json['cuerpo']),
    destino: `aviso:${id}`,
  };
}

/** One notification for the new alerts of one type. */
function agrupado(tipo: string, miembros: readonly AlertaLocal[]) {
  const [primera] = miembros as [AlertaLocal, ...AlertaLocal[]];
  if (miembros.length === 1) {
    return { titulo: primera.titulo, cuerpo: primera.cuerpo, destino: primera.destino, id: idAviso(primera.clave) };
  }
  const n = miembros.length;
  const partes = miembros.slice(0, MAS_EN_EL_CUERPO).map((m) => m.titulo);
  if (n > MAS_EN_EL_CUERPO) partes.push(`y ${n - MAS_EN_EL_CUERPO} más`);
  return {
    titulo: `${n} avisos: ${tipoAviso(tipo)?.etiqueta ?? 'GARVENTO'}`,
    cuerpo: partes.join(' · '),
    destino: miembros.every((m) => m.destino === primera.destino) ? primera.destino : 'avisos',
    id: idAviso(`grupo:${tipo}`),
  };
}

/** The stored preferences as the check asks for them: one type in one establishment. */
function deLasPreferencias(repo: PreferenciasRepo): FuentePreferenciasAvisos {
  return {
    refrescar: () => repo.refrescar(),
    async leer() {
      const preferencias = await repo.leer();
      return { de: (tipo, opciones) => preferencias.de(tipo, opciones?.establecimientoId ?? null) };
    },
  };
}

export const avisosServiceProvider = valueProvider<Pick<AvisosService, 'revisar'>>(
  'avisosServiceProvider',
  ({ get, container }) =>
    new AvisosService({
      db: get(appDatabaseProvider.atom),
      tokens: get(tokenStorageProvider.atom),
      catalogos: () => catalogosActuales(container),
      notificador: get(notificadorLocalProvider.atom),
      registroPush: get(registroPushProvider.atom),
      preferencias: deLasPreferencias(get(preferenciasRepoProvider.atom)),
      notificaciones: get(notificacionesRepoProvider.atom),
    }),
);
