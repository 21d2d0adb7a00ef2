/*
 * Checks the contract page's texts and its two take actions without drawing a screen. The text
 * tests build contracts and takes from small JSON maps. The action tests run the real repository
 * against a programmable local server, while plain variables play the screen: what the user
 * answers, whether the page is still shown, and which messages and marks were produced. Those
 * variables, the container and the request log are reset before each test, as the server is
 * shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/integrity/json';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { servidorProgramable, type Contestacion, type ServidorProgramable } from '../../../test-support/servidor-programable';
import { Contrato, Toma } from '../contrato';
import { contratosRepoProvider } from '../contratos-providers';
import { devolvi, filasTerminos, lineaIdentidad, recibi, textoRecibi, type EntornoToma } from './contrato-estado';

/**
 * The spread comes after the default id, so a map with its own `id` would replace it.
 */
const k = (json: JsonMap) => new Contrato({ id: 'k', ...json });

describe('the contract screen texts', () => {
  // The ellipsis is added whatever the length: "abc" has fewer than 12 characters and still reads
  // "abc…". The second case cuts 16 characters to 12. Its missing version reads as 1.
  it('shows a short fingerprint whole, and "Versión" first without a public code', () => {
    expect(lineaIdentidad(k({ huella: 'abc', version: 3 }))).toBe('Versión 3 · Huella abc…');
    expect(lineaIdentidad(k({ codigo_publico: 'GV-1', huella: '0123456789abcdef' }))).toBe('Código GV-1 · Versión 1 · Huella 0123456789ab…');
  });

  it('lists the terms always shown, and the others only when they read', () => {
    // An empty contract still gives four rows: counts fall back to 0 and missing amounts to a
    // dash.
    expect(filasTerminos(k({})).map((f) => `${f.etiqueta}: ${f.valor}`)).toEqual(['Cabezas: 0', 'Kg al gancho: 0 kg', 'Precio especial: —/kg', 'Anticipo por token: —']);
    const completo = k({
      terminos: { cabezas: 1200, precio_referencia_kg: 'no', anticipo_por_token: '48500', anticipo_pct: '10.5', fecha_entrega: '2025-06-30', tolerancia_pct: '2.5' },
    });
    // The reference price "no" is not a number, so its row is missing while the other optional
    // rows appear.
    expect(filasTerminos(completo).map((f) => f.etiqueta)).toEqual(['Cabezas', 'Kg al gancho', 'Precio especial', 'Anticipo por token', 'Entrega', 'Tolerancia de entrega']);
    // Only the end of the advance's text is matched, which leaves the peso format out of this
    // test.
    expect(filasTerminos(completo).map((f) => f.valor).slice(-3)).toEqual([expect.stringMatching(/ \(10,5 %\)$/), '30/06/2025', '±2,5 %']);
    expect(filasTerminos(completo)[0]!.valor).toBe('1.200');
  });

  it('asks about the advance with the buyer, the amount and the reference', () => {
    // The take has no advance amount, so the "Anticipo:" line is absent. The reference is read
    // from its `pago_informado` movement.
    const t = new Toma({ id: 't', tokens: 20, comprador: { nombre: 'Julián' }, movimientos: [{ tipo: 'pago_informado', datos: { referencia: 'TRF-1' } }] });
    expect(textoRecibi(t).split('\n')).toEqual([
      'Julián · 20 tokens',
      'Referencia: TRF-1',
      '',
      'Confirmalo solo si ya ves la plata en tu cuenta. El comprador lo ve al instante y la reserva queda firme.',
    ]);
  });
});

describe('the take actions', () => {
  let servidor: ServidorProgramable;
  let container: ProviderContainer;
  let avisos: string[];
  let marcas: (string | null)[];
  // Serves both questions: `true` is a yes to "recibí", a string is the reference typed for a
  // return, and anything else is a no.
  let respuesta: boolean | string | null;
  // What `sigue` answers; false plays a page that has been left.
  let mostrada: boolean;

  beforeAll(async () => {
    servidor = await servidorProgramable();
  });
  afterAll(() => servidor.cerrar());
  beforeEach(async () => {
    servidor.pedidos.length = 0;
    container = contenedorDePrueba(servidor.apiUrl);
    // Stores contract `k` with take `t` under establishment `e1`, the same ids the actions below
    // send.
    await container.read(appDatabaseProvider).guardarAjuste('contratos:e1', JSON.stringify([{ id: 'k', tomas: [{ id: 't', estado: 'confirmada', anticipo_a_devolver: '10' }] }]));
    avisos = [];
    marcas = [];
    respuesta = true;
    mostrada = true;
  });
  afterEach(() => container.dispose());

  // The callbacks read the variables when called, so a test can change the answer or hide the page
  // after this object is built.
  const entorno = (): EntornoToma => ({
    repo: container.read(contratosRepoProvider),
    contratoId: 'k',
    establecimiento: () => Promise.resolve('e1'),
    preguntarRecibi: () => Promise.resolve(respuesta === true),
    preguntarDevolucion: () => Promise.resolve(typeof respuesta === 'string' ? respuesta : null),
    marcar: (id) => marcas.push(id),
    aviso: (texto) => avisos.push(texto),
    sigue: () => mostrada,
  });
  const toma = new Toma({ id: 't' });
  // Only a POST gets the given answer; other requests receive an empty list.
  const contestar = (c: Contestacion) => {
    servidor.responder = (p) => (p.metodo === 'POST' ? c : { cuerpo: { data: [], meta: {} } });
  };

  // Each row holds the case, the server's answer and the one message expected. A cut connection
  // gives the action's own text, a refusal gives the server's, and a malformed body gives the text
  // of the error raised while reading it.
  it.each<[string, Contestacion, string]>([
    ['a confirmation', { cuerpo: { data: { id: 't', estado: 'confirmada' } } }, 'Listo: anticipo recibido. El comprador ya lo ve.'],
    ['no connection', 'cortar', 'Necesitás señal para confirmar «recibí». No se guardó nada.'],
    ['a refusal', { status: 409, cuerpo: { message: 'Esa toma ya no espera tu confirmación.' } }, 'Esa toma ya no espera tu confirmación.'],
    ['an answer of the wrong shape', { cuerpo: { data: 'x' } }, 'Respuesta inesperada del servidor.'],
  ])('after %s says so and clears the mark', async (_caso, c, aviso) => {
    contestar(c);
    await recibi(entorno(), toma);
    expect(avisos).toEqual([aviso]);
    // The mark is set to the take and then cleared, after failures as well as after success.
    expect(marcas).toEqual(['t', null]);
  });

  it('does nothing unless the producer says yes, and shows nothing once the screen is gone', async () => {
    respuesta = false;
    await recibi(entorno(), toma);
    expect(servidor.pedidos).toEqual([]);
    respuesta = true;
    mostrada = false;
    contestar('cortar');
    await recibi(entorno(), toma);
    // The mark is set before the request, but a page no longer shown gets neither a message nor
    // the clearing call.
    expect([avisos, marcas]).toEqual([[], ['t']]);
  });

  it('reports a return with the typed reference on the local day, and says a connection is needed without one', async () => {
    respuesta = '  TRF-2 ';
    contestar({ cuerpo: { data: { id: 't', estado: 'confirmada' } } });
    // One minute before midnight shows that the local day is sent: three hours west of UTC, 23:59
    // on the 5th is already 02:59 on the 6th in UTC. The spaces around the typed reference are
    // gone from the body too, although `devolvi` passes it on as typed.
    await devolvi(entorno(), toma, () => Instant.local(2025, 3, 5, 23, 59));
    expect(servidor.pedidos[0]!.cuerpo).toEqual({ referencia: 'TRF-2', fecha_pago: '2025-03-05' });
    contestar('cortar');
    await devolvi(entorno(), toma, () => Instant.local(2025, 3, 6));
    expect(avisos).toEqual(['Devolución informada al comprador.', 'Necesitás señal para informar la devolución.']);
    respuesta = null;
    await devolvi(entorno(), toma, () => Instant.local(2025, 3, 6));
    // Still two, the answered request and the cut one: a null reference ends the action before
    // anything is sent.
    expect(servidor.pedidos).toHaveLength(2);
  });
});
