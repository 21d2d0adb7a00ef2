/*
 * Drives the enquiry and contract endpoints through the app's own API client, signed in as the
 * demo account. The server is put back to its demo data before each test, so a test may change
 * states freely, and the expected amounts and positions are those of the entries in
 * comercio-demo.ts. Changing that data means revisiting the numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/integrity/json';
import { ApiException } from '../../src/core/network/api-exception';
import { contenedorDePrueba, ingresarAlServidor } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { EMAIL_ENCARGADO } from '../seed';
import { clienteDePrueba } from './cliente-de-prueba.test-support';

const CLAVE = 'clave-comercio';
const prueba = clienteDePrueba(CLAVE);
/**
 * The default id is read when base is called, not when the file loads: the server starts in a
 * beforeAll hook, so base() works only inside a test.
 */
const base = (id = prueba.establecimientoId) => `/establecimientos/${id}`;
/**
 * Turns a rejection into a value and a success into null. A call that unexpectedly succeeds then
 * fails the expectation, since null?.statusCode is undefined.
 */
const fallo = (promesa: Promise<unknown>) => promesa.then(() => null, (e: unknown) => e as ApiException);

describe('the enquiry and contract endpoints', () => {
  it('page the enquiries by cursor and keep a state change', async () => {
    // There are four demo enquiries, so a page of 3 leaves just the closed one for the second
    // page.
    const primera = await prueba.api.get(`${base()}/consultas`, { limit: 3 });
    expect((primera['data'] as JsonMap[]).map((c) => c['id'])).toHaveLength(3);
    const segunda = await prueba.api.get(`${base()}/consultas`, { limit: 3, cursor: (primera['meta'] as JsonMap)['next_cursor'] as string });
    expect(segunda).toMatchObject({ data: [{ estado: 'cerrada' }], meta: { next_cursor: null } });

    // The second enquiry is the one seeded without a state, so this also covers giving it its
    // first one. It must keep its position in the list afterwards.
    const id = (primera['data'] as JsonMap[])[1]!['id'] as string;
    await prueba.api.post(`${base()}/consultas/${id}/estado`, { estado: 'respondida', canal_respuesta: 'telefono' });
    const otra = await prueba.api.get(`${base()}/consultas`);
    expect((otra['data'] as JsonMap[])[1]).toMatchObject({ id, estado: 'respondida', canal_respuesta: 'telefono' });
    expect((await fallo(prueba.api.post(`${base()}/consultas/${id}/estado`, { estado: 'leida' })))?.statusCode).toBe(422);
  });

  it('confirm a take once, report a return once, and work the summary out from the takes', async () => {
    const contratos = (await prueba.api.get(`${base()}/contratos`))['data'] as JsonMap[];
    const [k1, k2] = contratos.map((c) => c['id'] as string);
    const toma = (c: JsonMap, i: number) => ((c['tomas'] as JsonMap[])[i]!['id'] as string);
    const antes = (await prueba.api.get(`${base()}/apalancamiento`))['data'] as JsonMap;

    // Take 1 of the first contract is the reserved one, with an advance of 485000.
    const confirmar = `${base()}/contratos/${k1}/tomas/${toma(contratos[0]!, 1)}/confirmar-pago`;
    expect((await prueba.api.post(confirmar))['data']).toMatchObject({ estado: 'confirmada' });
    expect((await fallo(prueba.api.post(confirmar)))?.message).toBe('Esa toma ya no espera tu confirmación.');
    const despues = (await prueba.api.get(`${base()}/apalancamiento`))['data'] as JsonMap;
    // Before, the pending advances are 970000 for the reported payment plus 485000 for the
    // reservation, 1455000 in all; confirming the reservation leaves 970000. The take confirmed
    // from the start also happens to be worth 1455000, but it is not what is counted here.
    expect([antes['anticipos_pendientes'], despues['anticipos_pendientes']]).toEqual(['1455000', '970000']);

    const devolver = `${base()}/contratos/${k2}/tomas/${toma(contratos[1]!, 0)}/devolucion-informada`;
    // Tried before any return is reported, so the refusal comes from the empty body and not from a
    // repeated report.
    expect((await fallo(prueba.api.post(devolver, {})))?.statusCode).toBe(422);
    await prueba.api.post(devolver, { referencia: 'TRF-9', fecha_pago: '2025-03-05' });
    expect((await fallo(prueba.api.post(devolver, { fecha_pago: '2025-03-05' })))?.statusCode).toBe(409);
    const uno = (await prueba.api.get(`${base()}/contratos/${k2}`))['data'] as JsonMap;
    // Matches just the type and data, leaving the server free to add other fields to the movement.
    expect((uno['tomas'] as JsonMap[])[0]!['movimientos']).toContainEqual(expect.objectContaining({ tipo: 'devolucion_informada', datos: { fecha_pago: '2025-03-05', referencia: 'TRF-9' } }));
  });

  it('refuse strangers, unknown ids and, for changes, a read-only member', async () => {
    expect((await fallo(prueba.api.get(`${base('otro')}/contratos`)))?.statusCode).toBe(403);
    expect((await fallo(prueba.api.get(`${base()}/contratos/nada`)))?.statusCode).toBe(404);
    // The demo account can read this establishment's enquiries but not change them: the get
    // succeeds and the post answers 403.
    const segundo = prueba.server.state.semilla.segundoEstablecimientoId;
    const consultas = (await prueba.api.get(`${base(segundo)}/consultas`))['data'] as JsonMap[];
    const cambio = fallo(prueba.api.post(`${base(segundo)}/consultas/${consultas[0]!['id'] as string}/estado`, { estado: 'cerrada' }));
    expect((await cambio)?.statusCode).toBe(403);

    // A second container keeps the manager's session apart from the demo account's. The shared
    // cleanup disposes only prueba.container, so this one is disposed by hand.
    const encargado = contenedorDePrueba(prueba.server.apiUrl);
    await ingresarAlServidor(encargado, EMAIL_ENCARGADO, CLAVE);
    expect((await fallo(encargado.read(apiClientProvider).get(`${base()}/consultas`)))?.statusCode).toBe(403);
    await encargado.dispose();
  });
});
