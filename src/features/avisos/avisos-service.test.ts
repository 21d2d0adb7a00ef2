/*
 * Runs whole checks of the notices service against a test database, a test server behind a
 * recording proxy and a platform that keeps what it shows. Each test stores rows for the phone's
 * own alerts or hands in a fake inbox, calls `revisar`, and then compares three things: the
 * notifications it returns, those the platform received and the shown log left in the database.
 * `beforeEach` leaves the phone signed out with one active establishment, so a test that needs the
 * server must call `conSesion` first. Services built within a test share its database, which is
 * how one check sees what an earlier one logged.
 */
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { ingresoDirecto, servidorDePrueba } from '../../../server/servidor-de-prueba';
import type { AppDatabase } from '../../core/db/app-database';
import { AJUSTE_AVISOS_MOSTRADOS, AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import { insertRow } from '../../core/db/table';
import { EstablecimientosCompanion } from '../../core/db/tables';
import { CLAVE_DISPOSITIVO } from '../../core/storage/device-identity';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { Instant } from '../../core/valores/instant';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import type { NotificacionesPlataforma, NotificacionLocal } from '../../platform/notificaciones';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, secureKvProvider, tokenStorageProvider } from '../../providers/core-providers';
import { notificacionesProvider } from '../../providers/platform-providers';
import { FilasPrueba, marzo } from '../../test-support/filas';
import { entradaOutbox } from '../../test-support/pantalla-prueba';
import { catalogosActuales } from '../catalogos';
import {
  AvisosService,
  TODO_EN_EL_TELEFONO,
  avisosServiceProvider,
  type BandejaAvisos,
  type FuentePreferenciasAvisos,
  type NotificacionGuardada,
} from './avisos-service';
import { idAviso } from './id-aviso';
import { notificadorLocalProvider } from './notificador-local';
import { olvidarAvisos } from './olvidar-avisos';
import { pushServiceProvider, registroPushProvider } from './registro-push';

const PASSWORD = 'clave-de-prueba';
/**
 * One server for the whole file, while the container and its database are new for each test.
 * `proxy.pedidos` therefore carries over from test to test until `conSesion` empties it.
 */
const prueba = servidorDePrueba(PASSWORD);

// Monday 10 March 2025, mid-afternoon, local time.
const AHORA = marzo(10, 15);
const DIA_MICROS = 86_400 * 1_000_000;
/**
 * An instant counted back from AHORA. Negative hours go forward: `antes(0, -2)` is 17:00 on the
 * same day.
 */
const antes = (dias: number, horas = 0) => Instant.fromEpochMicros(AHORA.epochMicros - dias * DIA_MICROS - horas * 3_600_000_000, false);

/** Why the platform refuses to show a notification, or null to show it. */
type Rechazo = (n: NotificacionLocal) => Error | null;

/** A platform that keeps what it was asked to show, unless the test makes it refuse. */
function plataforma() {
  const mostradas: NotificacionLocal[] = [];
  const p: NotificacionesPlataforma & { mostradas: NotificacionLocal[]; rechazo: Rechazo } = {
    mostradas,
    rechazo: () => null,
    iniciar: () => Promise.resolve(null),
    pedirPermiso: () => Promise.resolve(true),
    mostrar: (n) => {
      // `rechazo` is read from `p` at each call, so a test can change the answer between two
      // checks.
      const error = p.rechazo(n);
      // A refused notification rejects before it is kept, so `mostradas` holds only what was
      // really shown.
      if (error !== null) return Promise.reject(error);
      mostradas.push(n);
      return Promise.resolve();
    },
  };
  return p;
}

/** The stored inbox and preferences as the repositories would hand them over; each refresh is noted. */
function bandeja(notificaciones: NotificacionGuardada['json'][], refrescos: string[]): BandejaAvisos {
  // Preferences and inbox can be given the same `refrescos` array, which then records the order of
  // their refreshes as well as the fact that they ran.
  return {
    refrescar: () => Promise.resolve(void refrescos.push('bandeja')).then(() => true),
    leer: () => Promise.resolve(notificaciones.map((json) => ({ json }))),
  };
}

/** "push" off for the given type and establishment pairs (establishment none: the general choice). */
function sinPush(apagados: readonly (readonly [string, string | null])[], refrescos: string[] = []): FuentePreferenciasAvisos {
  // A pair matches exactly: a type turned off with null stays on when the service asks for
  // 'est-1'. The fake does not fall back to the general choice, so a test shows precisely which
  // establishment the service asked about.
  return {
    refrescar: () => Promise.resolve(void refrescos.push('preferencias')).then(() => true),
    leer: () =>
      Promise.resolve({
        // A question without an establishment becomes null here and so matches the general pairs.
        de: (tipo, { establecimientoId = null } = {}) => ({
          push: !apagados.some(([t, e]) => t === tipo && e === establecimientoId),
        }),
      }),
  };
}

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;
let mostradas: NotificacionLocal[];
let rechazar: (rechazo: Rechazo) => void;
let kv: MemorySecureKv;

beforeEach(async () => {
  const p = plataforma();
  mostradas = p.mostradas;
  // `p` is local to this hook, so tests change its refusal through this function.
  rechazar = (rechazo) => {
    p.rechazo = rechazo;
  };
  // A fixed device id and no token: the phone starts signed out, and the path of the push
  // registration is known in advance.
  kv = new MemorySecureKv([[CLAVE_DISPOSITIVO, 'otro-telefono']]);
  container = contenedorDePrueba(prueba.proxy.apiUrl, [
    overrideWith(secureKvProvider, kv),
    overrideWith(notificacionesProvider, p),
    overrideWith(pushServiceProvider, { token: () => Promise.resolve('token-1'), tokenRenovado: EMPTY, mensajes: EMPTY }),
  ]);
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db);
  // The role decides which alert types are worked out, so these tests depend on 'encargado' being
  // allowed tasks and calvings due soon.
  await insertRow(db, db.establecimientos, EstablecimientosCompanion.insert({ id: 'est-1', nombre: 'La Juanita', rol: 'encargado' }));
  await db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, 'est-1');
});

afterEach(() => container.dispose());

async function conSesion(): Promise<void> {
  const { token } = await ingresoDirecto(prueba.server, DEMO_EMAIL, PASSWORD);
  await kv.write(CLAVE_TOKEN, token);
  // Emptied after the sign-in, so whatever a test finds here later was requested by the check
  // itself.
  prueba.proxy.pedidos.length = 0;
}

interface Opciones {
  readonly preferencias?: FuentePreferenciasAvisos;
  readonly notificaciones?: BandejaAvisos | null;
  readonly ahora?: Instant;
}

/**
 * Each call builds a new service with its clock stopped at `ahora`. What one service remembers of
 * another's check can only come from the database, so two calls behave like two separate starts of
 * the app.
 */
function servicio({ preferencias = TODO_EN_EL_TELEFONO, notificaciones = null, ahora = AHORA }: Opciones = {}): AvisosService {
  return new AvisosService({
    db,
    tokens: container.read(tokenStorageProvider),
    catalogos: () => catalogosActuales(container),
    notificador: container.read(notificadorLocalProvider),
    registroPush: container.read(registroPushProvider),
    preferencias,
    notificaciones,
    reloj: () => ahora,
  });
}

/**
 * A setting that was never stored reads as null, which differs from a log stored as an empty
 * object.
 */
const log = async () => JSON.parse((await db.ajuste(AJUSTE_AVISOS_MOSTRADOS)) ?? 'null') as unknown;

describe('a new alert', () => {
  it('is shown once, with its own title, body, destination and the id of its key, and logged with the check’s time', async () => {
    // Due today, so the calendar difference is 0: the text says "hoy" and the key ends in
    // `proxima`.
    await filas.tarea('Aftosa', { id: 't1', venceEn: AHORA });
    const avisos = servicio();

    const primera = await avisos.revisar({ conRed: false });
    const segunda = await avisos.revisar({ conRed: false });

    expect(primera.mostrados).toEqual([{ titulo: 'Aftosa', cuerpo: 'Vence hoy. Registrá la aplicación.', destino: 'sanidad' }]);
    expect(segunda.mostrados).toEqual([]);
    // Still one entry after two checks: the second found the key in the log and did not reach the
    // platform.
    expect(mostradas).toEqual([
      { titulo: 'Aftosa', cuerpo: 'Vence hoy. Registrá la aplicación.', destino: 'sanidad', id: idAviso('tarea:t1:proxima') },
    ]);
    // AHORA is 15:00 local time and the log holds 18:00 UTC, so the expected text relies on a
    // local zone three hours behind UTC.
    expect(await log()).toEqual({ 'tarea:t1:proxima': '2025-03-10T18:00:00.000Z' });
  });

  it('comes again only when its key changes: the task falls overdue', async () => {
    // Seen on the 10th the task is 1 day away, on the 11th 0 days, and both give the key
    // `tarea:t1:proxima`, so the second check is silent. On the 12th the difference is -1 and the
    // key becomes `tarea:t1:vencida`, which the log does not hold.
    await filas.tarea('Aftosa', { id: 't1', venceEn: marzo(11) });
    await servicio().revisar({ conRed: false });
    await servicio({ ahora: marzo(11, 20) }).revisar({ conRed: false });

    const vencida = await servicio({ ahora: marzo(12, 8) }).revisar({ conRed: false });

    expect(vencida.mostrados.map((m) => m.titulo)).toEqual(['Vencida: Aftosa']);
    expect(mostradas.map((m) => m.titulo)).toEqual(['Aftosa', 'Vencida: Aftosa']);
  });
});

describe('grouping', () => {
  it.each<[number, string]>([
    [3, 'A · B · C'],
    [5, 'A · B · C · y 2 más'],
  ])('%i new alerts of one type make one notification under the type’s id', async (n, cuerpo) => {
    for (const titulo of ['A', 'B', 'C', 'D', 'E'].slice(0, n)) await filas.tarea(titulo, { venceEn: AHORA });

    const revision = await servicio().revisar({ conRed: false });

    // The body names at most three titles and counts the rest: with five tasks, 5 - 3 gives "y 2
    // más". The destination stays 'sanidad' because all the members share it.
    expect(revision.mostrados).toEqual([{ titulo: `${n} avisos: Tareas del plan sanitario`, cuerpo, destino: 'sanidad' }]);
    expect(mostradas.map((m) => m.id)).toEqual([idAviso('grupo:tarea_sanitaria')]);
    // The log takes the key of each member and none for the group, so a later check can tell a new
    // task from those already announced.
    expect(Object.keys((await log()) as object)).toHaveLength(n);
  });

  it('opens the notices when the members point to different places', async () => {
    // The two calvings are 2 and 3 days away and open `animal:a` and `animal:b`. With no
    // destination in common, the group opens the inbox.
    await filas.animal('a', { identificacionPrincipal: 'RP-1', fechaProbableParto: marzo(12) });
    await filas.animal('b', { identificacionPrincipal: 'RP-2', fechaProbableParto: marzo(13) });

    const revision = await servicio().revisar({ conRed: false });

    expect(revision.mostrados).toEqual([
      {
        titulo: '2 avisos: Partos probables próximos',
        cuerpo: 'RP-1: parto probable en 2 días · RP-2: parto probable en 3 días',
        destino: 'avisos',
      },
    ]);
  });

  it('gives each type its notification, server notices first and the unsent records last; a known type keeps its label, an unknown one is "GARVENTO"', async () => {
    await conSesion();
    // Three days are 72 hours, past the 48 that a record must wait before it raises the alert.
    await entradaOutbox(container, { creadoEn: antes(3) });
    await filas.tarea('Aftosa', { venceEn: AHORA });
    // No main identification is given, so the title falls back to "Sin caravana"; the date is
    // today's, hence "hoy".
    await filas.animal('a', { fechaProbableParto: marzo(10) });
    const servidor = [
      { id: 'n1', tipo: 'oferta', titulo: 'Oferta 1', created_at: antes(0, 1).toUtc().toSqlText() },
      { id: 'n2', tipo: 'oferta', titulo: 'Oferta 2', created_at: antes(0, 2).toUtc().toSqlText() },
    ];

    const revision = await servicio({ notificaciones: bandeja(servidor, []) }).revisar({ conRed: false });

    // The two offers would each open their own notice, so their group opens 'avisos'. The other
    // three types have one alert each and keep its own title and destination.
    expect(revision.mostrados.map((m) => [m.titulo, m.destino])).toEqual([
      ['2 avisos: GARVENTO', 'avisos'],
      ['Aftosa', 'sanidad'],
      ['Sin caravana: parto probable hoy', 'animal:a'],
      ['Hay 1 carga sin subir hace más de 48 h', 'sync'],
    ]);
  });
});

describe('server notices', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['created 47 hours ago and unread', { created_at: antes(0, 47).toUtc().toSqlText() }, true],
    ['created after now', { created_at: antes(0, -2).toUtc().toSqlText() }, true],
    ['created 49 hours ago', { created_at: antes(0, 49).toUtc().toSqlText() }, false],
    ['already read', { created_at: antes(0, 1).toUtc().toSqlText(), leida_en: antes(0).toUtc().toSqlText() }, false],
    ['read mark null', { created_at: antes(0, 1).toUtc().toSqlText(), leida_en: null }, true],
    ['without a date', {}, false],
    ['with a date that does not read', { created_at: 'ayer' }, false],
  ])('a notice %s is a candidate: %s', async (_caso, campos, candidata) => {
    await conSesion();
    // `campos` is the only source of `created_at`, so the row with an empty object really tests a
    // notice without a date.
    const aviso = { id: 'n-7', tipo: 'consulta_nueva', titulo: 'Consulta', cuerpo: 'Un comprador pregunta', ...campos };

    const revision = await servicio({ notificaciones: bandeja([aviso], []) }).revisar({ conRed: false });

    expect(revision.mostrados).toEqual(candidata ? [{ titulo: 'Consulta', cuerpo: 'Un comprador pregunta', destino: 'aviso:n-7' }] : []);
    // The log key is built from the server's id, which is what keeps the same notice from being
    // shown again while it remains in the inbox.
    if (candidata) expect(await log()).toEqual({ 'servidor:n-7': '2025-03-10T18:00:00.000Z' });
  });

  it('are left out without a stored token', async () => {
    const aviso = { id: 'n-1', titulo: 'Consulta', created_at: antes(0, 1).toUtc().toSqlText() };

    // The notice is one hour old and unread, and the check is allowed the network, so the missing
    // token is the only thing that keeps it out.
    expect((await servicio({ notificaciones: bandeja([aviso], []) }).revisar()).mostrados).toEqual([]);
  });
});

describe('the preferences’ filter', () => {
  // Runs after the outer hook, which creates `filas` and the container used here. It leaves
  // exactly two alerts, one task and one unsent record, each of a different type.
  beforeEach(async () => {
    await filas.tarea('Aftosa', { venceEn: AHORA });
    await entradaOutbox(container, { creadoEn: antes(3) });
  });

  it.each<[string, [string, string | null][], string[]]>([
    ['everything on', [], ['tarea_sanitaria', 'sync_pendiente']],
    ['tasks off in the active establishment', [['tarea_sanitaria', 'est-1']], ['sync_pendiente']],
    ['tasks off only in another establishment', [['tarea_sanitaria', 'est-2']], ['tarea_sanitaria', 'sync_pendiente']],
    // The unsent records belong to no establishment.
    ['unsent records off in the active establishment', [['sync_pendiente', 'est-1']], ['tarea_sanitaria', 'sync_pendiente']],
    ['unsent records off in general', [['sync_pendiente', null]], ['tarea_sanitaria']],
  ])('%s', async (_caso, apagados, destinos) => {
    const revision = await servicio({ preferencias: sinPush(apagados) }).revisar({ conRed: false });

    // Only two alerts are possible here, so any destination other than 'sync' must be the task's.
    expect(revision.mostrados.map((m) => (m.destino === 'sync' ? 'sync_pendiente' : 'tarea_sanitaria'))).toEqual(destinos);
  });

  it('applies a server notice’s own establishment', async () => {
    await conSesion();
    const avisos = [
      { id: 'n1', tipo: 'consulta_nueva', titulo: 'Aquí', establecimiento_id: 'est-2', created_at: antes(0, 1).toUtc().toSqlText() },
      { id: 'n2', tipo: 'consulta_nueva', titulo: 'Allá', establecimiento_id: 'est-1', created_at: antes(0, 1).toUtc().toSqlText() },
    ];
    // The last two pairs silence the task and the unsent record stored by the hook, so only the
    // server notices are left. The first pair is for 'est-2', which is not the active
    // establishment: "Aquí" is dropped for its own establishment, and "Allá", of 'est-1', passes.
    const preferencias = sinPush([['consulta_nueva', 'est-2'], ['tarea_sanitaria', 'est-1'], ['sync_pendiente', null]]);

    const revision = await servicio({ preferencias, notificaciones: bandeja(avisos, []) }).revisar({ conRed: false });

    expect(revision.mostrados.map((m) => m.titulo)).toEqual(['Allá']);
  });
});

describe('the shown log', () => {
  it('suppresses a key shown 121 days ago in that check, prunes it, and so shows it at the next', async () => {
    await filas.tarea('Aftosa', { id: 't1', venceEn: AHORA });
    // One entry is too old to keep, and the other has a value that does not read as a date.
    const viejo = { 'tarea:t1:proxima': antes(121).toUtc().toSqlText(), raro: 'no es fecha' };
    await db.guardarAjuste(AJUSTE_AVISOS_MOSTRADOS, JSON.stringify(viejo));

    const primera = await servicio().revisar({ conRed: false });
    // Read between the two checks, because the second one shows the task and writes its key back.
    const guardado = await log();
    const segunda = await servicio().revisar({ conRed: false });

    expect(primera.mostrados).toEqual([]);
    // Pruning removes only entries whose date reads and is too old. An entry without a readable
    // date stays, so its key goes on being suppressed.
    expect(guardado).toEqual({ raro: 'no es fecha' });
    expect(segunda.mostrados.map((m) => m.titulo)).toEqual(['Aftosa']);
  });

  // The last two columns are the stored text before and after the check. No rows are added, so
  // nothing is shown in these cases. The setting is rewritten only when a recent entry survives
  // the pruning: `{"k": old}` alone would become empty and is left as it was, while `k` and `r`
  // together become `r` alone.
  it.each<[string, string | null, string | null]>([
    ['nothing new and an empty log: nothing is written', null, null],
    ['nothing new and only old entries: the stored log stays as it was', '{"k":"2024-01-01T00:00:00.000Z"}', '{"k":"2024-01-01T00:00:00.000Z"}'],
    ['nothing new and recent entries: the log is rewritten pruned', '{"k":"2024-01-01T00:00:00.000Z","r":"2025-03-09T00:00:00.000Z"}', '{"r":"2025-03-09T00:00:00.000Z"}'],
    ['a log that is not a JSON object counts as empty and stays', '[1,2]', '[1,2]'],
  ])('%s', async (_caso, antesDe, despues) => {
    if (antesDe !== null) await db.guardarAjuste(AJUSTE_AVISOS_MOSTRADOS, antesDe);

    await servicio().revisar({ conRed: false });

    expect(await db.ajuste(AJUSTE_AVISOS_MOSTRADOS)).toBe(despues);
  });

  it('is not written when the check fails', async () => {
    await filas.tarea('Aftosa', { venceEn: AHORA });
    // The refresh would succeed but reading the preferences fails. The error must reach the caller
    // before anything is shown or logged, or the task would count as announced without having been
    // seen.
    const rota: FuentePreferenciasAvisos = { refrescar: () => Promise.resolve(true), leer: () => Promise.reject(new SyntaxError('cola')) };

    await expect(servicio({ preferencias: rota }).revisar({ conRed: false })).rejects.toThrow('cola');
    expect(await db.ajuste(AJUSTE_AVISOS_MOSTRADOS)).toBeNull();
    expect(mostradas).toEqual([]);
  });

  // Regression: an alert was logged as shown when the browser refused the notification,
  // so a user who allowed notices afterwards never saw it.
  it.each<[string, Error]>([
    ['the permission refused', new TypeError('No notification permission has been granted for this origin.')],
    ['the browser failing to show it', new Error('The notification could not be shown.')],
  ])('leaves out an alert not shown for %s, which the next check shows once it can', async (_caso, error) => {
    await filas.tarea('Aftosa', { id: 't1', venceEn: AHORA });
    rechazar(() => error);

    const refusada = await servicio().revisar({ conRed: false });
    // Null means that a refused check does not even write an empty log.
    const guardado = await db.ajuste(AJUSTE_AVISOS_MOSTRADOS);
    rechazar(() => null);
    const permitida = await servicio().revisar({ conRed: false });

    expect(refusada.mostrados).toEqual([]);
    expect(guardado).toBeNull();
    expect(permitida.mostrados.map((m) => m.titulo)).toEqual(['Aftosa']);
    // One entry although the platform was asked twice: the first request was refused and never
    // kept.
    expect(mostradas.map((m) => m.id)).toEqual([idAviso('tarea:t1:proxima')]);
    expect(await log()).toEqual({ 'tarea:t1:proxima': '2025-03-10T18:00:00.000Z' });
  });

  it('keeps the entries it had and logs only the notifications shown: a refused group leaves every member for the next check', async () => {
    // One day old, so pruning keeps it; the check must add to this log and not replace it.
    const previo = { 'documento:v1:7': '2025-03-09T00:00:00.000Z' };
    await db.guardarAjuste(AJUSTE_AVISOS_MOSTRADOS, JSON.stringify(previo));
    await filas.tarea('A', { id: 't1', venceEn: AHORA });
    await filas.tarea('B', { id: 't2', venceEn: AHORA });
    await entradaOutbox(container, { creadoEn: antes(3) });
    // Only the group of tasks is refused, recognised by the id made from its type. The unsent
    // records still go through in the same check.
    rechazar((n) => (n.id === idAviso('grupo:tarea_sanitaria') ? new Error('The notification could not be shown.') : null));

    const revision = await servicio().revisar({ conRed: false });
    const guardado = await log();
    rechazar(() => null);
    const siguiente = await servicio().revisar({ conRed: false });

    expect(revision.mostrados.map((m) => m.destino)).toEqual(['sync']);
    // The key of the unsent records contains the time of the oldest one, so the test compares it
    // by prefix.
    expect(Object.keys(guardado as object).filter((k) => !k.startsWith('sync:'))).toEqual(['documento:v1:7']);
    expect(Object.keys(guardado as object).filter((k) => k.startsWith('sync:'))).toHaveLength(1);
    // The unsent records are now in the log and stay silent. Neither "A" nor "B" was logged, so
    // they form the same group again.
    expect(siguiente.mostrados).toEqual([{ titulo: '2 avisos: Tareas del plan sanitario', cuerpo: 'A · B', destino: 'sanidad' }]);
  });

  it('is forgotten at logout with every notices setting, and nothing else', async () => {
    await filas.tarea('Aftosa', { venceEn: AHORA });
    await servicio().revisar({ conRed: false });
    await db.guardarAjuste('avisos:bandeja', '[]');
    // Begins with the same letters but lacks the colon, so it shows that only keys under `avisos:`
    // are removed.
    await db.guardarAjuste('avisosx', 'queda');

    await olvidarAvisos(db);
    const otra = await servicio().revisar({ conRed: false });

    expect([await db.ajuste('avisos:bandeja'), await db.ajuste('avisosx'), await db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO)]).toEqual([
      null,
      'queda',
      'est-1',
    ]);
    // The shown log went with the other notices settings, so the same task counts as new.
    expect(otra.mostrados.map((m) => m.titulo)).toEqual(['Aftosa']);
  });
});

describe('the network', () => {
  it('is not touched by a check without network: nothing refreshed, no request, the phone’s alerts still shown', async () => {
    // Signed in on purpose: the absence of requests then comes from `conRed: false` and not from a
    // missing token.
    await conSesion();
    await filas.tarea('Aftosa', { venceEn: AHORA });
    const refrescos: string[] = [];

    const revision = await servicio({ preferencias: sinPush([], refrescos), notificaciones: bandeja([], refrescos) }).revisar({
      conRed: false,
    });

    expect(revision.mostrados.map((m) => m.titulo)).toEqual(['Aftosa']);
    expect(refrescos).toEqual([]);
    expect(prueba.proxy.pedidos).toEqual([]);
  });

  it('with network refreshes the preferences, then the inbox, then registers the push token', async () => {
    await conSesion();
    const refrescos: string[] = [];

    await servicio({ preferencias: sinPush([], refrescos), notificaciones: bandeja([], refrescos) }).revisar();

    expect(refrescos).toEqual(['preferencias', 'bandeja']);
    // The fake preferences and inbox make no requests, so the single path is the registration of
    // the push token, under the device id stored in `beforeEach`.
    expect(prueba.proxy.pedidos).toEqual(['/auth/dispositivos/otro-telefono']);
  });

  it('with network but signed out asks the server nothing', async () => {
    const refrescos: string[] = [];

    // The network is allowed by default, so here the missing token alone stops the refreshes and
    // the registration.
    await servicio({ preferencias: sinPush([], refrescos), notificaciones: bandeja([], refrescos) }).revisar();

    expect(refrescos).toEqual([]);
    expect(prueba.proxy.pedidos).toEqual([]);
  });

  it('the container’s service checks with what the phone holds', async () => {
    await conSesion();
    // Due now and not at AHORA, because this service is not built by `servicio` and does not get
    // its stopped clock.
    await filas.tarea('Aftosa', { venceEn: Instant.now() });

    const revision = await container.read(avisosServiceProvider).revisar({ conRed: false });

    expect(revision.mostrados.map((m) => m.titulo)).toEqual(['Aftosa']);
    expect(prueba.proxy.pedidos).toEqual([]);
  });
});
