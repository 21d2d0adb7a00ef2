/*
 * Checks the saving of simulator inputs by posting to a running dev server through the app's
 * client. One group of cases must be stored, the others must be refused with the right status and,
 * for invalid inputs, the right field. The refusal tests also look into
 * `server.state.simulaciones`, to show that a refused request leaves nothing behind. That works
 * because the state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../../src/core/integrity/json';
import type { ApiClient } from '../../src/core/network/api-client';
import { ApiException } from '../../src/core/network/api-exception';
import type { ProviderContainer } from '../../src/providers/container';
import { contenedorDePrueba, ingresarAlServidor } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { ENTRADAS_EJEMPLO } from '../../src/features/simulador/simulacion-ejemplo.test-support';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../dev-server';
import { EMAIL_ENCARGADO } from '../seed';
import { MENSAJE_INVALIDA } from './simulaciones';

const CLAVE = 'clave-de-prueba';

let server: DevServer;
let container: ProviderContainer;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer({ demoPassword: CLAVE });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  container = contenedorDePrueba(server.apiUrl);
  api = container.read(apiClientProvider);
  await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
});

afterEach(() => container.dispose());

const est = () => server.state.semilla.establecimientoId;
/**
 * The default is evaluated on each call, after the server has started; another id can be passed to
 * aim at a foreign establishment.
 */
const ruta = (id = est()) => `/establecimientos/${id}/simulaciones`;

const ENTRADAS = ENTRADAS_EJEMPLO;

/**
 * Drops the key altogether, which the server tells apart from a null: `cantidad: null` is accepted
 * below, while `sin('cantidad')` is refused.
 */
const sin = (clave: string): JsonMap => Object.fromEntries(Object.entries(ENTRADAS).filter(([k]) => k !== clave));

/**
 * Waits for a request that must fail and returns its error, typed. A request that succeeds becomes
 * null, which is no ApiException, so the helper throws and the test fails instead of passing
 * unnoticed.
 */
async function rechazo(promesa: Promise<unknown>): Promise<ApiException> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`se esperaba un ApiException y llegó ${String(error)}`);
  return error;
}

describe('saving a simulation', () => {
  it('keeps the inputs as sent, for the member who saved them', async () => {
    const respuesta = await api.post(ruta(), { entradas: ENTRADAS });
    expect(respuesta['data']).toMatchObject({ privada: true });
    // Comparing the whole array also proves that exactly one simulation was saved, under the
    // path's establishment and the signed-in user.
    expect(server.state.simulaciones).toEqual([
      expect.objectContaining({ establecimientoId: est(), usuarioId: server.state.semilla.usuarioId, entradas: ENTRADAS }),
    ]);
  });

  // Either sale mode may be left out, but not both. A yield of 0 is valid although a price of 0 is
  // not, and a price with twelve decimals passes because amounts travel as text.
  it.each<[string, JsonMap]>([
    ['only the live mode, with no species or head count', { ...sin('al_gancho'), especie: null, cantidad: null }],
    [
      'only the carcass mode, with a yield of 0',
      { ...sin('en_pie'), al_gancho: { peso_bruto_kg: '1575.25', rendimiento_pct: '0', precio_kg: '4.123456789012' } },
    ],
  ])('accepts %s', async (_, entradas) => {
    // A refusal would reject here and fail the test, so the status needs no check of its own.
    await api.post(ruta(), { entradas });
    expect(server.state.simulaciones).toHaveLength(1);
  });

  it('answers only the members of the establishment, with a valid token', async () => {
    expect((await rechazo(api.post(ruta('otro-campo'), { entradas: ENTRADAS }))).statusCode).toBe(403);
    // Signs in with a valid token and still gets 403, because this user doesn't belong to the
    // establishment in the path.
    const encargado = contenedorDePrueba(server.apiUrl);
    // The `finally` disposes the extra container even when the expectation fails; `afterEach`
    // knows only the shared one.
    try {
      await ingresarAlServidor(encargado, EMAIL_ENCARGADO, CLAVE);
      expect((await rechazo(encargado.read(apiClientProvider).post(ruta(), { entradas: ENTRADAS }))).statusCode).toBe(403);
    } finally {
      await encargado.dispose();
    }
    // Never signs in, so the same valid body is answered with 401.
    const anonimo = contenedorDePrueba(server.apiUrl);
    try {
      expect((await rechazo(anonimo.read(apiClientProvider).post(ruta(), { entradas: ENTRADAS }))).statusCode).toBe(401);
    } finally {
      await anonimo.dispose();
    }
    // Covers all three attempts above at once.
    expect(server.state.simulaciones).toEqual([]);
  });

  // The last column is the path the error must be filed under. Amounts have to be text in one
  // plain form, so 20, '1,5' and '5.0' are refused, while the head count is a JSON number and must
  // be whole and above 0. Rules that span both modes still name one field: no mode at all is
  // reported on `en_pie`, and differing gross weights on the one in `al_gancho`.
  it.each<[string, JsonValue, string]>([
    ['no inputs', {}, 'entradas'],
    ['inputs that are no object', { entradas: [ENTRADAS] }, 'entradas'],
    ['an amount sent as a JSON number', { entradas: { ...ENTRADAS, flete: 20 } }, 'entradas.flete'],
    ['an amount sent as a JSON real', { entradas: { ...ENTRADAS, iva_pct: 10.5 } }, 'entradas.iva_pct'],
    ['an amount with a comma', { entradas: { ...ENTRADAS, seguro: '1,5' } }, 'entradas.seguro'],
    ['an amount with trailing zeros', { entradas: { ...ENTRADAS, arranque: '5.0' } }, 'entradas.arranque'],
    ['a negative expense', { entradas: { ...ENTRADAS, flete: '-20' } }, 'entradas.flete'],
    ['a missing expense', { entradas: sin('seguro') }, 'entradas.seguro'],
    ['a missing head count key', { entradas: sin('cantidad') }, 'entradas.cantidad'],
    ['a head count with a fraction', { entradas: { ...ENTRADAS, cantidad: 10.5 } }, 'entradas.cantidad'],
    ['a head count of 0', { entradas: { ...ENTRADAS, cantidad: 0 } }, 'entradas.cantidad'],
    ['a species the catalogue lacks', { entradas: { ...ENTRADAS, especie: 'OVI' } }, 'entradas.especie'],
    ['no sale mode at all', { entradas: { ...sin('al_gancho'), en_pie: null } }, 'entradas.en_pie'],
    ['a zero price', { entradas: { ...ENTRADAS, en_pie: { peso_bruto_kg: '300', desbaste_pct: '10', precio_kg: '0' } } }, 'entradas.en_pie.precio_kg'],
    ['a shrink above 100', { entradas: { ...ENTRADAS, en_pie: { peso_bruto_kg: '300', desbaste_pct: '100.5', precio_kg: '3' } } }, 'entradas.en_pie.desbaste_pct'],
    ['a missing yield', { entradas: { ...ENTRADAS, al_gancho: { peso_bruto_kg: '300', precio_kg: '5' } } }, 'entradas.al_gancho.rendimiento_pct'],
    ['two gross weights', { entradas: { ...ENTRADAS, al_gancho: { peso_bruto_kg: '301', rendimiento_pct: '58', precio_kg: '5' } } }, 'entradas.al_gancho.peso_bruto_kg'],
    ['another currency', { entradas: { ...ENTRADAS, moneda: 'USD' } }, 'entradas.moneda'],
  ])('refuses %s, naming the field', async (_, cuerpo, campo) => {
    const error = await rechazo(api.post(ruta(), cuerpo));
    expect(error.statusCode).toBe(422);
    // `errorDe` gives null when the answer holds no message for that field, so a 422 caused by
    // some other field fails here.
    expect(error.errorDe(campo)).not.toBeNull();
    // The general message is compared just for errors inside the inputs, not where `entradas`
    // itself is missing or no object.
    if (campo !== 'entradas') expect(error.message).toBe(MENSAJE_INVALIDA);
    expect(server.state.simulaciones).toEqual([]);
  });
});
