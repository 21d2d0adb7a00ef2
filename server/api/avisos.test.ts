/*
 * Exercises the inbox and channel preference routes over real HTTP, with a bearer token obtained
 * by a new sign-in before each test. Where a test needs known notices it takes the signed-in
 * user's list straight from the server state through avisosDe, so it holds the same objects the
 * endpoints read and change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../dev-server';
import { ingresoDirecto, servidorDePrueba } from '../servidor-de-prueba';
import { avisosDe } from './avisos';

const CLAVE = 'clave-de-prueba';
const ctx = servidorDePrueba(CLAVE);
let token: string;

beforeEach(async () => {
  ({ token } = await ingresoDirecto(ctx.server, DEMO_EMAIL, CLAVE));
});

async function pedir(metodo: string, ruta: string, cuerpo?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${ctx.server.apiUrl}${ruta}`, {
    method: metodo,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Garvento-App-Version': '0.1.0', Authorization: `Bearer ${token}` },
    ...(cuerpo === undefined ? {} : { body: cuerpo }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the notices endpoints', () => {
  it('pages the inbox by its cursor, at most 100 a page', async () => {
    const lista = avisosDe(ctx.server.state).bandejas.get(ctx.server.state.semilla.usuarioId)!;
    // Emptied in place because the server holds this very array; a new array assigned here would
    // never reach the endpoint.
    lista.length = 0;
    for (let i = 0; i < 130; i++) lista.push({ id: `n-${i}`, leida_en: null });
    // The limit of 500 is cut to 100, so the next cursor is position 100. The second page starts
    // there, holds the remaining 130 - 100 = 30 and ends with a null cursor.
    const primera = await pedir('GET', '/me/notificaciones?limit=500');
    expect([(primera.json['data'] as unknown[]).length, primera.json['meta']]).toEqual([100, { next_cursor: '100' }]);
    const segunda = await pedir('GET', '/me/notificaciones?limit=100&cursor=100');
    expect([(segunda.json['data'] as unknown[]).length, segunda.json['meta']]).toEqual([30, { next_cursor: null }]);
    expect((await pedir('GET', '/me/notificaciones?cursor=uno')).status).toBe(422);
  });

  it('marks only the user’s own notices read', async () => {
    const [primera] = avisosDe(ctx.server.state).bandejas.get(ctx.server.state.semilla.usuarioId)!;
    expect((await pedir('POST', `/me/notificaciones/${String(primera!['id'])}/leer`)).status).toBe(200);
    expect(primera!['leida_en']).not.toBeNull();
    // The lookup covers the caller's inbox alone, so an id that is not in it answers 404.
    expect((await pedir('POST', '/me/notificaciones/ajena/leer')).status).toBe(404);
  });

  it('stores a list of choices by type and establishment, and refuses a list with one unreadable choice whole', async () => {
    const eleccion = (tipo: string, push: unknown) => ({ establecimiento_id: null, tipo, push, email: false, resumen_diario: false });
    expect((await pedir('PUT', '/me/preferencias-notificacion', JSON.stringify([eleccion('refuerzo', false)]))).status).toBe(200);
    // The first choice is valid and the second has a text where a boolean belongs. The read at the
    // end shows that toma_nueva was not stored either.
    expect((await pedir('PUT', '/me/preferencias-notificacion', JSON.stringify([eleccion('toma_nueva', true), eleccion('refuerzo', 'no')]))).status).toBe(422);
    expect((await pedir('PUT', '/me/preferencias-notificacion', '{"tipo": "refuerzo"}')).status).toBe(422);
    const leidas = await pedir('GET', '/me/preferencias-notificacion');
    expect(leidas.json).toEqual({ data: [eleccion('refuerzo', false)], meta: { defaults: { push: true, email: false, resumen_diario: false } } });
  });
});
