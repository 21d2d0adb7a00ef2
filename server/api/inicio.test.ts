/*
 * Checks the summary an establishment's start page reads: heads per species, their change this
 * month, and pending work. It asks a real dev server over HTTP and compares the figures with
 * counts made from the server's own maps, or with an earlier answer. Events are fed in through
 * aceptarSobre, and the state is reset before each test so that their effect on the herd does not
 * carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CanonicalJson } from '../../src/core/integrity/canonical-json';
import type { JsonMap } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import { newId } from '../../src/core/valores/ids';
import { startDevServer, type DevServer } from '../dev-server';
import { hoyLocal } from '../dev-state';
import { aceptarSobre } from './registros';

const HEADERS = { Accept: 'application/json', 'X-Garvento-App-Version': '0.1.0' };

let server: DevServer;

beforeAll(async () => {
  // No day is given to the server, so the events below are dated with hoyLocal to fall in the
  // current month.
  server = await startDevServer({ port: 0, demoPassword: 'clave-de-prueba' });
});

afterAll(() => server.close());

beforeEach(() => server.state.reset());

const est = () => server.state.semilla.establecimientoId;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read arbitrary JSON answers
type Cuerpo = any;

/**
 * Null has to be passed explicitly to go without a token, because leaving the argument out selects
 * the seed's user. A new token is issued on each call.
 */
async function inicio(establecimientoId = est(), usuarioId: string | null = server.state.semilla.usuarioId) {
  const token = usuarioId === null ? null : server.state.emitirToken(usuarioId, { id: newId() });
  const headers: Record<string, string> = token === null ? HEADERS : { ...HEADERS, Authorization: `Bearer ${token}` };
  const res = await fetch(`${server.apiUrl}/establecimientos/${establecimientoId}/inicio`, { headers });
  return { status: res.status, body: decodeJson(await res.text()) as Cuerpo };
}

function registrar(tipo: string, sujetos: JsonMap, payload: JsonMap, dia = hoyLocal()): void {
  const id = newId();
  // A first version is its own root, hence the same id in both fields.
  const sobre: JsonMap = { id, establecimiento_id: est(), evento_raiz_id: id, version: 1, accion: 'alta', tipo, sujetos, payload, ocurrido_en: dia };
  // The envelope is decoded back from the canonical text that gets hashed, so the record handed
  // over and its hash come from the same text.
  const texto = CanonicalJson.encode(sobre);
  aceptarSobre(server.state, {
    clase: 'evento',
    establecimientoId: est(),
    sobre: decodeJson(texto) as JsonMap,
    huella: CanonicalJson.sha256Hex(texto),
    autor: { id: server.state.semilla.usuarioId, nombre: 'Demo', rol: 'dueno' },
  });
}

function porEspecie(body: Cuerpo): Record<string, { cabezas: number; variacion_mes: number }> {
  // Keyed by species so that tests do not depend on the order of the list.
  return Object.fromEntries(
    (body.data.existencias as Cuerpo[]).map((e) => [e.especie, { cabezas: e.cabezas, variacion_mes: e.variacion_mes }]),
  );
}

describe('GET /establecimientos/{id}/inicio', () => {
  it('counts the stock per species, with the lots’ anonymous heads, and the open health tasks', async () => {
    const h = server.state.hacienda(est());
    // Counts only active animals, so that dead or departed ones still in the map do not add to the
    // stock.
    const activos = (especie: string) => [...h.animales.values()].filter((a) => a['estado'] === 'activo' && a['especie'] === especie).length;
    // Heads without a record of their own exist only as numbers in a lot's conteo. The inner sum
    // adds up one lot's categories, the outer one the lots of the species that are not archived.
    const anonimas = (especie: string) =>
      [...h.lotes.values()]
        .filter((l) => l['especie'] === especie && l['archivado_en'] === null)
        .reduce((s, l) => s + Object.values(l['conteo'] as Record<string, number>).reduce((a, b) => a + b, 0), 0);

    const { status, body } = await inicio();

    expect(status).toBe(200);
    expect(body.data.establecimiento_id).toBe(est());
    const stock = porEspecie(body);
    expect(stock['BOV']!.cabezas).toBe(activos('BOV') + anonimas('BOV'));
    expect(stock['BUB']!.cabezas).toBe(activos('BUB') + anonimas('BUB'));
    expect(body.data.pendientes).toEqual({ tareas_sanitarias: 2, consultas_nuevas: 0 });
  });

  it('reports the month’s change of heads from this month’s entries and exits only', async () => {
    // Taken as a baseline because the seed may already have changes this month; only the
    // differences are checked.
    const antes = porEspecie((await inicio()).body);
    // It must be active to begin with, or its death would not lower the stock.
    const bufala = [...server.state.hacienda(est()).animales.values()].find((a) => a['especie'] === 'BUB' && a['estado'] === 'activo')!;
    // Every call makes a new animal_id, so the three entries below are three different animals.
    const alta = (especie: string) => ({ animal_id: newId(), especie, sexo: 'H', categoria: 'ternera', identificaciones: [] });
    registrar('hacienda.alta', { tipo: 'animales', animal_ids: [], lote_id: null }, { animales: [alta('BOV'), alta('BOV')] });
    registrar('hacienda.muerte', { tipo: 'animales', animal_ids: [bufala['id'] as string], lote_id: null }, { causa: 'rayo' });
    // Last year's entry is not this month's change.
    registrar('hacienda.alta', { tipo: 'animales', animal_ids: [], lote_id: null }, { animales: [alta('BOV')] }, '2001-01-15');

    const despues = porEspecie((await inicio()).body);

    // Two and not three: the entry dated 2001 is left out of the month's change.
    expect(despues['BOV']!.variacion_mes - antes['BOV']!.variacion_mes).toBe(2);
    expect(despues['BUB']!.variacion_mes - antes['BUB']!.variacion_mes).toBe(-1);
    // All three new animals count as stock, whatever the date of their entry.
    expect(despues['BOV']!.cabezas - antes['BOV']!.cabezas).toBe(3);
    expect(despues['BUB']!.cabezas - antes['BUB']!.cabezas).toBe(-1);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned server.
  it.each([
    ['without a token', () => inicio(est(), null), 401],
    ['for an establishment the account does not belong to', () => inicio(est(), server.state.semilla.encargadoId), 403],
  ])('refuses a request %s', async (_caso, pedir, status) => {
    expect((await pedir()).status).toBe(status);
  });
});
