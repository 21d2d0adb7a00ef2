/*
 * Runs the preferences repository against a test server and a test phone's settings, to pin what
 * is stored, sent and queued. Working without signal is a repository pointed at an address with no
 * server, while the phone's settings stay the same. The cases check three places after each step:
 * the stored copy, the queue of unsent changes and the server's own list.
 */
import { describe, expect, it } from 'vitest';
import { avisosDe } from '../../../server/api/avisos';
import { servidorDePrueba } from '../../../server/servidor-de-prueba';
import { telefonoDePrueba } from '../../test-support/telefono-de-prueba';
import { ApiException } from '../../core/network/api-exception';
import { SIN_SERVIDOR } from '../../providers/contenedor-prueba.test-support';
import { PreferenciaAviso } from './preferencias-avisos';
import { AJUSTE_AVISOS_PREFERENCIAS, AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES, PreferenciasRepo } from './preferencias-repo';

const CLAVE = 'clave-de-prueba';
const ctx = servidorDePrueba(CLAVE);

const telefono = telefonoDePrueba(ctx, CLAVE);

/**
 * The repository holds no choices in memory, so a new one per call reads what an earlier one left
 * in the settings.
 */
function repo(baseUrl = ctx.proxy.apiUrl): PreferenciasRepo {
  return new PreferenciasRepo(telefono.dependencias(baseUrl));
}

const delServidor = () => avisosDe(ctx.server.state).preferencias.get(ctx.server.state.semilla.usuarioId) ?? [];
/**
 * A queue that was never written, or was cleared, reads as null rather than as an empty list.
 */
const cola = async () => JSON.parse((await telefono.db.ajuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES)) ?? 'null') as unknown;
const refuerzo = (push: boolean) => new PreferenciaAviso({ tipo: 'refuerzo', push });

describe('PreferenciasRepo', () => {
  it('stores a change on the phone and on the server', async () => {
    expect(await repo().guardar(refuerzo(false))).toBe(true);
    expect((await repo().leer()).de('refuerzo').push).toBe(false);
    expect(delServidor()).toEqual([{ establecimiento_id: null, tipo: 'refuerzo', push: false, email: false, resumen_diario: false }]);
  });

  // Each change drops the queued entry of its own type and goes to the end: "refuerzo" false, then
  // "toma_nueva", then "refuerzo" true leaves "toma_nueva" first and a single "refuerzo".
  it('without signal keeps the last of two changes of a type queued, and the next refresh sends it before downloading', async () => {
    const sinSenal = repo(SIN_SERVIDOR);
    expect(await sinSenal.guardar(refuerzo(false))).toBe(false);
    expect(await sinSenal.guardar(new PreferenciaAviso({ tipo: 'toma_nueva', email: true }))).toBe(false);
    expect(await sinSenal.guardar(refuerzo(true))).toBe(false);
    expect(await cola()).toEqual([
      { establecimiento_id: null, tipo: 'toma_nueva', push: true, email: true, resumen_diario: false },
      { establecimiento_id: null, tipo: 'refuerzo', push: true, email: false, resumen_diario: false },
    ]);
    // The send fails before the step that clears the queue, so both changes are still there.
    expect(await sinSenal.refrescar()).toBe(false);
    expect(await cola()).toHaveLength(2);

    // Emptying the log leaves only the requests of the next refresh. Sending and downloading share
    // one path, so it must appear twice: both queued changes travel in one request.
    ctx.proxy.pedidos.length = 0;
    expect(await repo().refrescar()).toBe(true);
    expect(ctx.proxy.pedidos).toEqual(['/me/preferencias-notificacion', '/me/preferencias-notificacion']);
    expect(await telefono.db.ajuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES)).toBeNull();
    expect(delServidor().map((p) => p['tipo'])).toEqual(['toma_nueva', 'refuerzo']);
    expect((await repo().leer()).de('toma_nueva').email).toBe(true);
  });

  // The server's defaults arrive under "meta" and are stored next to "data". With no choice for
  // "refuerzo", its push comes from them and is false, not the built-in true.
  it('stores the download as the server sent it, defaults included', async () => {
    avisosDe(ctx.server.state).defaults = { push: false, email: false, resumen_diario: true };
    expect(await repo().refrescar()).toBe(true);
    expect(JSON.parse((await telefono.db.ajuste(AJUSTE_AVISOS_PREFERENCIAS))!)).toEqual({ data: [], defaults: { push: false, email: false, resumen_diario: true } });
    expect((await repo().leer()).de('refuerzo').push).toBe(false);
  });

  // The copy is written before the request, so it keeps the change even when the server answers
  // 422. Only a missing connection leads to the queue; a refusal is thrown before that step.
  it('passes a refusal to the caller, keeping the change on the phone and queueing nothing', async () => {
    ctx.proxy.reemplazar('/me/preferencias-notificacion', { message: 'No.' }, 422);
    await expect(repo().guardar(refuerzo(false))).rejects.toBeInstanceOf(ApiException);
    expect((await repo().leer()).de('refuerzo').push).toBe(false);
    expect(await telefono.db.ajuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES)).toBeNull();
  });

  it('keeps a queue whose sending failed for the next refresh', async () => {
    await repo(SIN_SERVIDOR).guardar(refuerzo(false));
    // A server failure makes the refresh answer false instead of throwing, and the queue is
    // cleared only after a successful send, so its one entry stays.
    ctx.proxy.reemplazar('/me/preferencias-notificacion', { message: 'caído' }, 500);
    expect(await repo().refrescar()).toBe(false);
    expect(await cola()).toHaveLength(1);
  });
});
