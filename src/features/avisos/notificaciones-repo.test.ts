/*
 * Exercises the inbox repository against a test server, with a proxy in between that records the
 * paths asked for and can replace an answer. The phone's database links the steps of a test: one
 * repository writes the cached inbox and the queue of read marks, and another, built anew, reads
 * them back. Assertions therefore look at three places: the stored settings, the server's own list
 * and the recorded requests, whose order matters where queued marks must precede a download.
 */
import { describe, expect, it } from 'vitest';
import { avisosDe } from '../../../server/api/avisos';
import { servidorDePrueba } from '../../../server/servidor-de-prueba';
import { telefonoDePrueba } from '../../test-support/telefono-de-prueba';
import type { JsonMap } from '../../core/integrity/json';
import { SIN_SERVIDOR } from '../../providers/contenedor-prueba.test-support';
import { AJUSTE_AVISOS_BANDEJA, AJUSTE_AVISOS_LEIDAS_PENDIENTES, NotificacionesRepo } from './notificaciones-repo';

const CLAVE = 'clave-de-prueba';
const ctx = servidorDePrueba(CLAVE);

const telefono = telefonoDePrueba(ctx, CLAVE);

/** Through the proxy, so that a test can replace one answer; `SIN_SERVIDOR` is a phone without signal. */
function repo(baseUrl = ctx.proxy.apiUrl): NotificacionesRepo {
  // Each call builds a new repository, so a test that writes with one and reads with the next
  // checks what was stored, not what an instance remembers.
  return new NotificacionesRepo(telefono.dependencias(baseUrl));
}

/**
 * Gives the server's own array, looked up on each call, so changes made to it are what the server
 * then answers with.
 */
const delServidor = () => avisosDe(ctx.server.state).bandejas.get(ctx.server.state.semilla.usuarioId)!;

function llenarServidor(n: number): void {
  const lista = delServidor();
  // Emptied in place: assigning a new array to the local name would leave the server with its old
  // notices.
  lista.length = 0;
  for (let i = 0; i < n; i++) lista.push({ id: `n-${i}`, tipo: 'consulta_nueva', titulo: `Aviso ${i}`, created_at: new Date().toISOString(), leida_en: null });
}

async function guardarBandeja(avisos: readonly JsonMap[]): Promise<void> {
  await telefono.db.guardarAjuste(AJUSTE_AVISOS_BANDEJA, JSON.stringify(avisos));
}

/**
 * A missing setting reads as null here, so it stays distinct from a stored empty list.
 */
const pendientes = async () => JSON.parse((await telefono.db.ajuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES)) ?? 'null') as unknown;
const pedidosDeLeer = () => ctx.proxy.pedidos.filter((p) => p.endsWith('/leer'));
const sinLeer = (id: string) => ({ id, tipo: 'refuerzo', titulo: id, leida_en: null });

describe('refrescar', () => {
  it('keeps the first 200 notices of a larger inbox, asking for pages until it has them', async () => {
    // With pages of 100, the second one reaches the limit of 200 and the loop stops although the
    // server still has 50. The two equal paths below are those two pages.
    llenarServidor(250);
    expect(await repo().refrescar()).toBe(true);
    const leidas = await repo().leer();
    expect(leidas.map((n) => n.id)).toEqual(Array.from({ length: 200 }, (_, i) => `n-${i}`));
    expect(ctx.proxy.pedidos.filter((p) => p === '/me/notificaciones')).toHaveLength(2);
  });

  it.each([
    ['without a next cursor', { next_cursor: null }],
    ['without meta', undefined],
    ['whose meta is not an object', 'siguiente'],
  ])('ends after a first page %s', async (_caso, meta) => {
    // 100 notices are below the limit of 200, so only the lack of a text cursor can end the loop
    // after one request. The undefined case leaves the `meta` key out altogether.
    ctx.proxy.reemplazar('/me/notificaciones', { data: Array.from({ length: 100 }, (_, i) => sinLeer(`p-${i}`)), ...(meta === undefined ? {} : { meta }) });
    expect(await repo().refrescar()).toBe(true);
    expect(await repo().leer()).toHaveLength(100);
    expect(ctx.proxy.pedidos.filter((p) => p === '/me/notificaciones')).toHaveLength(1);
  });

  // Covers three failures in turn: no connection, an answer whose `data` is not a list, and a
  // server error. After all of them the stored notice `a` must still be there.
  it('keeps the cached inbox when the server cannot be reached or answers something else', async () => {
    await guardarBandeja([sinLeer('a')]);
    expect(await repo(SIN_SERVIDOR).refrescar()).toBe(false);
    ctx.proxy.reemplazar('/me/notificaciones', { data: { no: 'lista' } });
    expect(await repo().refrescar()).toBe(false);
    ctx.proxy.reemplazar('/me/notificaciones', { message: 'caído' }, 500);
    expect(await repo().refrescar()).toBe(false);
    expect((await repo().leer()).map((n) => n.id)).toEqual(['a']);
  });

  it('reads an unreadable cache as an empty inbox', async () => {
    // In order: text that is not JSON, JSON that is not a list, a list of values that are not
    // objects, and an object without a text id. `Notificacion.de` gives null for the items of the
    // last two.
    for (const texto of ['no es json', '{"data": []}', '[1, 2]', '[{"titulo": "sin id"}]']) {
      await telefono.db.guardarAjuste(AJUSTE_AVISOS_BANDEJA, texto);
      expect(await repo().leer()).toEqual([]);
    }
  });
});

describe('marcarLeida', () => {
  it('marks the notice on the phone and on the server', async () => {
    await repo().refrescar();
    const [primera] = await repo().leer();
    expect(primera!.leida).toBe(false);
    expect(await repo().marcarLeida(primera!.id)).toBe(true);
    const leida = (await repo().leer()).find((n) => n.id === primera!.id)!;
    // The mark is a UTC text with exactly three decimals, as `isoMs` writes it.
    expect(leida.json['leida_en']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(delServidor().find((n) => n['id'] === primera!.id)!['leida_en']).not.toBeNull();
  });

  // `marcarLeida` returns true as soon as it finds the notice read, before the list is asked to
  // change anything, so the original reading time is not overwritten either.
  it('sends nothing for a notice already read', async () => {
    await guardarBandeja([{ ...sinLeer('a'), leida_en: '2026-01-01T10:00:00.000Z' }]);
    expect(await repo().marcarLeida('a')).toBe(true);
    expect(pedidosDeLeer()).toEqual([]);
  });

  it('without signal marks at once, queues each id once, and the next refresh sends them before downloading', async () => {
    await repo().refrescar();
    const [a, b] = await repo().leer();
    const sinSenal = repo(SIN_SERVIDOR);
    expect(await sinSenal.marcarLeida(a!.id)).toBe(false);
    expect(await sinSenal.marcarLeida(b!.id)).toBe(false);
    // Puts the first notice back to unread in the cache only, leaving the queue as it is.
    // Otherwise the next `marcarLeida` would return early and never try to queue the same id a
    // second time.
    await telefono.db.guardarAjuste(AJUSTE_AVISOS_BANDEJA, JSON.stringify((await repo().leer()).map((n) => (n.id === a!.id ? { ...n.json, leida_en: null } : n.json))));
    expect(await sinSenal.marcarLeida(a!.id)).toBe(false);
    expect(await pendientes()).toEqual([a!.id, b!.id]);
    // The server's initial notices may include some already read, so the two ids are looked for
    // among the read ones instead of being compared with the whole list.
    expect((await repo().leer()).filter((n) => n.leida).map((n) => n.id)).toEqual(expect.arrayContaining([a!.id, b!.id]));

    // A refresh without signal must leave the queue whole and in order, or marks would be lost on
    // a failed attempt.
    expect(await sinSenal.refrescar()).toBe(false);
    expect(await pendientes()).toEqual([a!.id, b!.id]);

    // Forgets the earlier requests so that the exact comparison below covers this refresh alone.
    // Marks go first because a download made before them would bring the same notices back unread.
    ctx.proxy.pedidos.length = 0;
    expect(await repo().refrescar()).toBe(true);
    expect(ctx.proxy.pedidos).toEqual([`/me/notificaciones/${a!.id}/leer`, `/me/notificaciones/${b!.id}/leer`, '/me/notificaciones']);
    // Once emptied, the setting reads back as null, not as an empty list.
    expect(await telefono.db.ajuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES)).toBeNull();
    const servidor = delServidor();
    expect([a!.id, b!.id].map((id) => servidor.find((n) => n['id'] === id)!['leida_en'] !== null)).toEqual([true, true]);
  });

  // `enviarLeida` swallows a refusal and rethrows only a lack of connection among API errors, so
  // the change counts as done: true is returned and nothing is queued.
  it('keeps a mark the server refuses on the phone, neither queued nor sent again', async () => {
    await guardarBandeja([sinLeer('no-existe')]);
    expect(await repo().marcarLeida('no-existe')).toBe(true);
    expect((await repo().leer())[0]!.leida).toBe(true);
    expect(await telefono.db.ajuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES)).toBeNull();
  });

  // Escaping does not help here, since `encodeURIComponent` leaves dots as they are. The send ends
  // without an error, so the mark counts as settled and the notice stays read on the phone.
  it.each(['..', '.', ''])('never sends the mark of %j, which would name another path', async (id) => {
    await guardarBandeja([sinLeer(id)]);
    expect(await repo().marcarLeida(id)).toBe(true);
    expect((await repo().leer())[0]!.leida).toBe(true);
    expect(ctx.proxy.pedidos).toEqual([]);
  });

  it('gives up a queued mark the server refuses and goes on with the download', async () => {
    // The id is queued directly, as if left from an earlier session. If a refusal stopped the
    // refresh, this one mark would block each later download.
    await telefono.db.guardarAjuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES, JSON.stringify(['no-existe']));
    expect(await repo().refrescar()).toBe(true);
    expect(await telefono.db.ajuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES)).toBeNull();
    expect(await repo().leer()).toHaveLength(delServidor().length);
  });

  // An unknown id is not taken as already read, so the change goes ahead: it matches no cached
  // notice, leaving `a` unread, and its request is still sent.
  it('still writes the inbox and sends the mark for an id it does not hold', async () => {
    await guardarBandeja([sinLeer('a')]);
    await repo().marcarLeida('otro');
    expect(pedidosDeLeer()).toEqual(['/me/notificaciones/otro/leer']);
    expect((await repo().leer())[0]!.leida).toBe(false);
  });
});

describe('marcarTodas', () => {
  it('without signal marks every unread notice and queues three ids', async () => {
    // `b` is already read and must be skipped. The others are marked one after the other, which is
    // why the queue comes out in inbox order as `a`, `c`, `d`.
    await guardarBandeja([sinLeer('a'), { ...sinLeer('b'), leida_en: '2026-01-01T10:00:00.000Z' }, sinLeer('c'), sinLeer('d')]);
    await repo(SIN_SERVIDOR).marcarTodas();
    expect(await pendientes()).toEqual(['a', 'c', 'd']);
    expect((await repo().leer()).every((n) => n.leida)).toBe(true);
  });
});
