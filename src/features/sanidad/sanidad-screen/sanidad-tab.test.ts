/*
 * Checks the tab's plain functions at their edges, and its download against a test server. The
 * first two groups pass fixed values and need no setup. The third builds a real SanidadRepo on a
 * SQLite engine opened in Node, with an API client aimed at a proxy that lists the requests and
 * can replace an answer. Its tests compare the message returned with what was asked for and what
 * was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ingresoDirecto, servidorDePrueba } from '../../../../server/servidor-de-prueba';
import { DEMO_EMAIL } from '../../../../server/dev-server';
import { AppDatabase } from '../../../core/db/app-database';
import { ApiClient } from '../../../core/network/api-client';
import { TokenStorage } from '../../../core/storage/token-storage';
import { Instant } from '../../../core/valores/instant';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { SanidadRepo } from '../sanidad-repo';
import { TEXTO_ACTUALIZADO, TEXTO_SIN_SENAL, badgeTarea, bajarSanidad, inicioDeHoy, tareaRegistrable, type BadgeTarea } from './sanidad-tab';

describe('the badge of a task', () => {
  const hoy = Instant.local(2025, 3, 10);
  // badgeTarea floors to whole days: 17 March 23:59:59 is 7 days and a fraction after hoy, giving
  // 7 and still pending, while 18 March 00:00 gives 8 and no badge. The UTC row relies on the
  // local zone: at UTC−3, 02:59 UTC on the 10th is 23:59 on the 9th.
  it.each<[string, Instant, BadgeTarea]>([
    ['due at 23:59 yesterday', Instant.local(2025, 3, 9, 23, 59), 'urgente'],
    ['due at 00:00 today', Instant.local(2025, 3, 10), 'pendiente'],
    ['due at 23:59 today', Instant.local(2025, 3, 10, 23, 59), 'pendiente'],
    ['due at 23:59 on the seventh day', Instant.local(2025, 3, 17, 23, 59, 59), 'pendiente'],
    ['due at 00:00 on the eighth day', Instant.local(2025, 3, 18), null],
    ['due in a month', Instant.local(2025, 4, 10), null],
    ['due yesterday, held in UTC', Instant.utc(2025, 3, 10, 2, 59), 'urgente'],
  ])('%s', (_caso, venceEn, badge) => {
    expect(badgeTarea(venceEn, hoy)).toBe(badge);
  });

  it("counts from the start of the day it is drawn on, not from the moment", () => {
    // Date counts months from 0 and Instant.local from 1, so 2 and 3 are both March here.
    expect(inicioDeHoy(new Date(2025, 2, 10, 18, 45))).toEqual(Instant.local(2025, 3, 10));
  });
});

describe('which tasks the event screen can record', () => {
  // The chemical castration row shows that the sanidad prefix is not enough: the whole code has to
  // be known.
  it.each<[string, boolean]>([
    ['sanidad.vacunacion', true],
    ['sanidad.prueba_diagnostica', true],
    ['', true],
    ['sanidad.castracion_quimica', false],
    ['hacienda.pesaje', false],
  ])('%j: %s', (tipoEvento, registrable) => {
    expect(tareaRegistrable({ tipoEvento })).toBe(registrable);
  });
});

describe('the pull to refresh', () => {
  const CLAVE = 'clave-de-prueba';
  const ctx = servidorDePrueba(CLAVE);
  let db: AppDatabase;
  let repo: SanidadRepo;

  beforeEach(async () => {
    db = new AppDatabase(openNodeEngine);
    const { token } = await ingresoDirecto(ctx.server, DEMO_EMAIL, CLAVE);
    const kv = new MemorySecureKv([['garvento_sanctum_token', token]]);
    repo = new SanidadRepo({ db, api: new ApiClient(new TokenStorage(kv), () => undefined, { baseUrl: ctx.proxy.apiUrl }) });
    // Emptied in place as the last step of the setup, so a test sees only the requests it causes
    // itself.
    ctx.proxy.pedidos.length = 0;
  });

  afterEach(() => db.close());

  const est = () => ctx.server.state.semilla.establecimientoId;
  const cuenta = async (tabla: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]!['n']);
  // The plan is requested under a path without /sanidad/, so this list holds only the second stage
  // of the download.
  const alertasPedidas = () => ctx.proxy.pedidos.filter((p) => p.includes('/sanidad/'));

  it('downloads the plan, then the withdrawals and reactors, and says so', async () => {
    expect(await bajarSanidad(est(), repo)).toBe(TEXTO_ACTUALIZADO);
    expect(alertasPedidas()).toEqual([`/establecimientos/${est()}/sanidad/retiros`, `/establecimientos/${est()}/sanidad/reactores`]);
    expect(await cuenta('tareas')).toBeGreaterThan(0);
  });

  it('without an answer for the plan, asks nothing more and says what is shown', async () => {
    ctx.proxy.reemplazar(`/establecimientos/${est()}/tareas`, { message: 'caído' }, 503);
    expect(await bajarSanidad(est(), repo)).toBe(TEXTO_SIN_SENAL);
    expect(alertasPedidas()).toEqual([]);
    expect(await cuenta('tareas')).toBe(0);
  });

  it('keeps the plan it stored when the reactors fail, with the same message', async () => {
    // The plan has already been stored when this request fails, and bajarSanidad undoes nothing.
    ctx.proxy.reemplazar(`/establecimientos/${est()}/sanidad/reactores`, {}, 500);
    expect(await bajarSanidad(est(), repo)).toBe(TEXTO_SIN_SENAL);
    expect(await cuenta('tareas')).toBeGreaterThan(0);
  });

  it('does nothing and says nothing without an establishment', async () => {
    expect(await bajarSanidad(null, repo)).toBeNull();
    expect(ctx.proxy.pedidos).toEqual([]);
  });
});
