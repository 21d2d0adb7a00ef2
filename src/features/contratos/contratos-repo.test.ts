/*
 * Checks the contract models on literal JSON, then the repository against a programmable server
 * and the app's database. Each repository test sets `servidor.responder`, calls one or more
 * methods, and looks at the requests received, the stored settings or both. The server is started
 * once for the file, while the container, database handle and repository are taken anew before
 * each test. The helpers read and write the settings under their literal keys, so a change of key
 * format in the repository shows up here.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { JsonReal, type JsonMap } from '../../core/integrity/json';
import { ApiException } from '../../core/network/api-exception';
import { Dec } from '../../core/valores/dec';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { servidorProgramable, type Contestacion, type Pedido, type ServidorProgramable } from '../../test-support/servidor-programable';
import { Contrato, Toma } from './contrato';
import { contratosRepoProvider } from './contratos-providers';
import type { ContratosRepo } from './contratos-repo';

/**
 * Shared by all tests; its `responder` stays in place until a test assigns another.
 */
let servidor: ServidorProgramable;
let container: ProviderContainer;
let db: AppDatabase;
let repo: ContratosRepo;

beforeAll(async () => {
  servidor = await servidorProgramable();
});
afterAll(() => servidor.cerrar());

beforeEach(() => {
  // Emptied in place because the server outlives each test; leftover requests would shift
  // `pedidos[0]` and the counts.
  servidor.pedidos.length = 0;
  container = contenedorDePrueba(servidor.apiUrl);
  db = container.read(appDatabaseProvider);
  repo = container.read(contratosRepoProvider);
});
afterEach(() => container.dispose());

/**
 * Amounts are texts and the weight a number, and the cache is expected to give back the same
 * object.
 */
const RESUMEN = { anticipos_cobrados: '100', anticipos_pendientes: '50', kg_comprometidos: 3000, moneda: 'ARS' };
const contrato = (id: string, extra: JsonMap = {}): JsonMap => ({ id, ...extra });
/**
 * Writes behind the repository's back, to set up an earlier cache without any request.
 */
const guardar = (lista: JsonMap[]) => db.guardarAjuste('contratos:e1', JSON.stringify(lista));
/**
 * Reads the raw setting, not the models, so fields without a getter are compared too; a missing
 * setting gives null.
 */
const cache = async () => JSON.parse((await db.ajuste('contratos:e1')) ?? 'null') as unknown;
const resumen = async () => JSON.parse((await db.ajuste('apalancamiento:e1')) ?? 'null') as unknown;

/** Pages of `n` contracts, offering another until `total` were given; the summary as given. */
function servidorDe(n: number, alResumen: Contestacion = { cuerpo: { data: RESUMEN } }, total = Infinity) {
  // The cursor is the index of the next contract: with `n` = 100 the pages start at 0, 100 and
  // 200. With the default infinite `total` another page is always offered, so only the
  // repository's own limit ends the download.
  return (p: Pedido): Contestacion => {
    if (p.ruta.endsWith('/apalancamiento')) return alResumen;
    const desde = Number(p.query['cursor'] ?? 0);
    return { cuerpo: { data: Array.from({ length: n }, (_, i) => contrato(`k${desde + i}`)), meta: { next_cursor: desde + n < total ? String(desde + n) : null } } };
  };
}

describe('Contrato and Toma', () => {
  it('read a contract without terms and a take without state with their defaults', () => {
    const c = new Contrato({ id: 'k1', tomas: [{ id: 't1' }] });
    // Only `kgPorToken` has a nonzero numeric default, 100; the free tokens are 0 because they
    // follow the missing total.
    expect([c.cabezas, c.kgGancho, c.kgPorToken, c.tokensTotales, c.tokensLibres, c.precioEspecialKg, c.estado, c.loteNombre]).toEqual([0, 0, 100, 0, 0, null, 'borrador', 'Lote']);
    const t = c.tomas[0]!;
    // The missing state reads as reserved, which is why this bare take already counts in
    // `porConfirmar`.
    expect([t.estado, t.esperaRecibi, t.tokensVigentes, c.porConfirmar]).toEqual(['reservada', true, 0, 1]);
    expect(new Contrato({ id: 'k', terminos: { tokens_totales: 120 } }).tokensLibres).toBe(120);
    expect(new Toma({ id: 't', tokens: 7 }).tokensVigentes).toBe(7);
  });

  // Covers each condition of `debeDevolver`: a positive amount, sent as text or number, no
  // reported return, and a state in which a return can be owed.
  it.each<[string, JsonMap, boolean]>([
    ['an amount to return on a confirmed take', { estado: 'confirmada', anticipo_a_devolver: '10' }, true],
    ['a cut-back take', { estado: 'devuelta_parcial', anticipo_a_devolver: 5 }, true],
    ['zero to return', { estado: 'liberada', anticipo_a_devolver: '0' }, false],
    ['a negative amount', { estado: 'confirmada', anticipo_a_devolver: '-3' }, false],
    ['a return already reported', { estado: 'confirmada', anticipo_a_devolver: '10', movimientos: [{ tipo: 'devolucion_informada' }] }, false],
    ['a reserved take', { estado: 'reservada', anticipo_a_devolver: '10' }, false],
    ['a take reported as paid', { estado: 'pago_informado', anticipo_a_devolver: '10' }, false],
  ])('knows whether the producer owes a return: %s', (_caso, json, debe) => {
    expect(new Toma({ id: 't', ...json }).debeDevolver).toBe(debe);
  });

  it('takes the payment reference of the last reported payment, past later movements of other kinds', () => {
    const t = new Toma({
      id: 't',
      movimientos: [
        { tipo: 'pago_informado', datos: { referencia: 'A' } },
        { tipo: 'pago_informado', datos: { referencia: 'B' } },
        { tipo: 'otro', datos: { referencia: 'C' } },
      ],
    });
    // The last movement, C, is of another kind and is skipped; of the two reported payments the
    // later one in the list wins.
    expect(t.referenciaPago).toBe('B');
  });

  it('reads an amount sent as a number or as text alike, and one that does not parse as none', () => {
    const de = (v: JsonMap[string]) => new Toma({ id: 't', anticipo_monto: v }).anticipo;
    // Compared with `equals`, since 1500.50 and 1500.5 are the same amount written differently.
    expect(de(new JsonReal('1500.50'))!.equals(Dec.parse('1500.5'))).toBe(true);
    expect(de('1500.50')!.equals(de(new JsonReal('1500.5')))).toBe(true);
    expect(de(1500)!.equals(Dec.entero(1500))).toBe(true);
    expect([de('mil'), de(null)]).toEqual([null, null]);
  });

  it('puts a take in its place and never adds one the contract lacks', () => {
    const c = new Contrato({ id: 'k', tomas: [{ id: 't1', estado: 'reservada' }, { id: 't2' }] });
    expect(c.conToma(new Toma({ id: 't1', estado: 'confirmada' })).json['tomas']).toEqual([{ id: 't1', estado: 'confirmada' }, { id: 't2' }]);
    // Also shows that the earlier `conToma` did not alter `c`: t1 is still reserved here.
    expect(c.conToma(new Toma({ id: 't9' })).json['tomas']).toEqual([{ id: 't1', estado: 'reservada' }, { id: 't2' }]);
  });
});

describe('ContratosRepo.refrescar', () => {
  // The limit of 300 is checked after each whole page. Pages of 100 reach it at the third; pages
  // of 99 stand at 297 after three, so a fourth is fetched and all 396 are kept, with no trimming.
  it.each([
    [100, 3, 300],
    [99, 4, 396],
  ])('with pages of %i asks for %i pages and keeps %i', async (n, paginas, guardados) => {
    servidor.responder = servidorDe(n);
    expect(await repo.refrescar('e1')).toBe(true);
    // Filtered by route because the summary's request is recorded in the same list.
    expect(servidor.pedidos.filter((p) => p.ruta.endsWith('/contratos'))).toHaveLength(paginas);
    expect(await firstValueFrom(repo.watch('e1'))).toHaveLength(guardados);
    expect(await resumen()).toEqual(RESUMEN);
  });

  // All four fail before the list is written. In the first, page one arrives complete and is still
  // discarded; in the last two, one bad element rejects the download instead of being skipped.
  it.each<[string, (p: Pedido) => Contestacion]>([
    ['a failed second page', (p) => (p.query['cursor'] === undefined ? servidorDe(100)(p) : { status: 503, cuerpo: {} })],
    ['a cut connection', () => 'cortar'],
    ['an element that is not an object', () => ({ cuerpo: { data: [contrato('k1'), 3] } })],
    ['a contract without an id', () => ({ cuerpo: { data: [{ estado: 'publicado' }] } })],
  ])('leaves both caches as they were after %s', async (_caso, responder) => {
    await guardar([contrato('viejo')]);
    await db.guardarAjuste('apalancamiento:e1', JSON.stringify(RESUMEN));
    servidor.responder = responder;
    expect(await repo.refrescar('e1')).toBe(false);
    expect(await cache()).toEqual([contrato('viejo')]);
    expect(await resumen()).toEqual(RESUMEN);
  });

  it('keeps the new contracts but fails when the connection is lost at the summary', async () => {
    await db.guardarAjuste('apalancamiento:e1', JSON.stringify(RESUMEN));
    // With a `total` of 1 the first page has no next cursor, so the list is complete and already
    // written when the summary's connection drops.
    servidor.responder = servidorDe(1, 'cortar', 1);
    expect(await repo.refrescar('e1')).toBe(false);
    expect(await cache()).toHaveLength(1);
    expect(await resumen()).toEqual(RESUMEN);
  });

  it('forgets the summary the server refuses, and still succeeds', async () => {
    await db.guardarAjuste('apalancamiento:e1', JSON.stringify(RESUMEN));
    // A 403 is an answer, not a lost connection, so the stored summary is cleared and the refresh
    // counts as done.
    servidor.responder = servidorDe(1, { status: 403, cuerpo: { message: 'No.' } }, 1);
    expect(await repo.refrescar('e1')).toBe(true);
    expect(await firstValueFrom(repo.watchApalancamiento('e1'))).toBeNull();
  });
});

describe('ContratosRepo, one contract and the takes', () => {
  it('appends a contract the cache lacks and replaces one it holds', async () => {
    await guardar([contrato('k1', { version: 1 }), contrato('k2')]);
    // Answers with whichever id ends the route, so one responder serves both k3 and k1.
    servidor.responder = (p) => ({ cuerpo: { data: contrato(p.ruta.split('/').at(-1)!, { version: 2 }) } });
    expect(await repo.refrescarUno('e1', 'k3')).toBe(true);
    expect(await repo.refrescarUno('e1', 'k1')).toBe(true);
    // k1 keeps its first place when replaced, and k3 goes to the end.
    expect(await cache()).toEqual([contrato('k1', { version: 2 }), contrato('k2'), contrato('k3', { version: 2 })]);
    servidor.responder = () => 'cortar';
    expect(await repo.refrescarUno('e1', 'k2')).toBe(false);
    // An answer about k1 to a request for k2 must be rejected; otherwise k1 would move to version
    // 9 or appear twice.
    servidor.responder = () => ({ cuerpo: { data: contrato('k1', { version: 9 }) } });
    expect(await repo.refrescarUno('e1', 'k2')).toBe(false);
    expect(await cache()).toEqual([contrato('k1', { version: 2 }), contrato('k2'), contrato('k3', { version: 2 })]);
  });

  it('confirms a take with no body, writes the server take, then refreshes the list and the summary', async () => {
    await guardar([contrato('k1', { tomas: [{ id: 't1', estado: 'reservada' }] })]);
    servidor.responder = (p) => {
      if (p.metodo === 'POST') return { cuerpo: { data: { id: 't1', estado: 'confirmada' } } };
      // Passing `undefined` selects the default summary, and the final 1 limits the list to a
      // single page.
      return servidorDe(1, undefined, 1)(p);
    };
    const toma = await repo.confirmarRecibido('e1', 'k1', 't1');
    expect(toma.estado).toBe('confirmada');
    expect(servidor.pedidos[0]).toMatchObject({ metodo: 'POST', ruta: '/establecimientos/e1/contratos/k1/tomas/t1/confirmar-pago', cuerpo: undefined });
    // The order matters: a refresh sent before the confirmation would bring back figures from
    // before it.
    expect(servidor.pedidos.map((p) => p.ruta.split('/').at(-1))).toEqual(['confirmar-pago', 'contratos', 'apalancamiento']);
  });

  it('reports a return with the trimmed reference, or the date alone for blanks', async () => {
    await guardar([contrato('k1', { tomas: [{ id: 't1', estado: 'confirmada', anticipo_a_devolver: '10' }] })]);
    servidor.responder = () => ({ cuerpo: { data: { id: 't1', estado: 'confirmada', movimientos: [{ tipo: 'devolucion_informada' }] } } });
    // At 23:30 local time, a conversion to UTC could move the day to the 6th in zones behind UTC;
    // the body must carry the local day.
    await repo.informarDevolucion('e1', 'k1', 't1', Instant.local(2025, 3, 5, 23, 30), '  TRF-1 ');
    await repo.informarDevolucion('e1', 'k1', 't1', Instant.local(2025, 3, 6), '   ');
    // A blank reference leaves the key out altogether, instead of sending an empty text.
    expect(servidor.pedidos.map((p) => p.cuerpo)).toEqual([{ referencia: 'TRF-1', fecha_pago: '2025-03-05' }, { fecha_pago: '2025-03-06' }]);
    // One request per report: unlike a confirmation, a return is not followed by a refresh.
    expect(servidor.pedidos).toHaveLength(2);
    const [k1] = await firstValueFrom(repo.watch('e1'));
    // The cached take was replaced whole by the server's, which carries the reported return and no
    // longer has an amount.
    expect(k1!.tomas[0]!.debeDevolver).toBe(false);
  });

  // The last column is the expected `offline` flag: true only when no answer came; a refusal and
  // an unusable answer both give false.
  it.each<[string, Contestacion, boolean]>([
    ['no connection', 'cortar', true],
    ['a refusal', { status: 409, cuerpo: { message: 'Esa toma ya no espera tu confirmación.' } }, false],
    ['an answer without a take', { cuerpo: { data: [] } }, false],
  ])('throws on %s and writes nothing', async (_caso, contestacion, offline) => {
    const antes = [contrato('k1', { tomas: [{ id: 't1' }] })];
    await guardar(antes);
    servidor.responder = () => contestacion;
    // Turns the rejection into a value; had the call succeeded, this would be a `Toma` and the
    // next check would fail.
    const error = await repo.confirmarRecibido('e1', 'k1', 't1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).offline).toBe(offline);
    expect(await cache()).toEqual(antes);
  });
});
