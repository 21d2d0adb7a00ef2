/*
 * Checks the pure functions that turn an enquiry into what the screen shows: filter labels, buyer
 * and offer lines, answer links and state buttons. Enquiries are built from bare JSON through
 * Consulta.de, so each case names just the fields it depends on and the defaults fill in the rest.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/integrity/json';
import { Consulta } from '../consulta';
import { accionesDe, etiquetaFiltro, lineaComprador, lineaOferta, respuestasDe, textoVacio } from './consultas-estado';

const c = (json: JsonMap = {}) => Consulta.de({ id: 'c1', ...json })!;
const etiquetas = (x: { etiqueta: string }[]) => x.map((a) => a.etiqueta);

describe('the enquiries screen state', () => {
  it('counts an enquiry without a state under "Nuevas", over the whole list', () => {
    // The first has no "estado" and the second says 'nueva'; both count as new, which gives 2.
    const lista = [c(), c({ estado: 'nueva' }), c({ estado: 'cerrada' })];
    expect([etiquetaFiltro('nueva', lista), etiquetaFiltro('respondida', lista), etiquetaFiltro('cerrada', lista)]).toEqual([
      'Nuevas (2)',
      'Respondidas (0)',
      'Cerradas (1)',
    ]);
  });

  it.each<[string, JsonMap, string[]]>([
    ['a new one without a state', {}, ['Cerrar', 'Ya la respondí']],
    ['an answered one', { estado: 'respondida' }, ['Cerrar']],
    ['a closed one', { estado: 'cerrada' }, ['Reabrir']],
  ])('offers the state buttons of %s', (_caso, json, esperadas) => {
    expect(etiquetas(accionesDe(c(json)))).toEqual(esperadas);
  });

  it('sets the states and channels the buttons say', () => {
    // Closing passes a null channel, which keeps any earlier one; marking as answered records
    // 'otro', since no link of the app was used.
    expect(accionesDe(c()).map((a) => [a.estado, a.canal])).toEqual([
      ['cerrada', null],
      ['respondida', 'otro'],
    ]);
    expect(accionesDe(c({ estado: 'cerrada' })).map((a) => [a.estado, a.canal])).toEqual([['nueva', null]]);
  });

  // The scheme is checked per button, so an https address in mailto_url is dropped although it
  // would pass as a chat link. '2284 55' becomes 228455, within the 3 to 20 digits allowed, while
  // 'llamar ya' keeps its letters and gives no call.
  it.each<[string, JsonMap, string[]]>([
    ['only a phone number', { telefono: '+54 9 (11) 5555-0101' }, ['Llamar']],
    ['every way', { whatsapp_url: 'https://wa.me/549', mailto_url: 'mailto:a@b.test', telefono: '2284 55' }, ['Responder por WhatsApp', 'Responder por email', 'Llamar']],
    ['links of schemes other than their button needs', { whatsapp_url: 'javascript:alert(1)', mailto_url: 'https://x.test', telefono: 'llamar ya' }, []],
    ['a chat link over plain HTTP', { whatsapp_url: 'http://wa.me/549' }, []],
  ])('offers the answers of an enquiry with %s', (_caso, json, esperadas) => {
    expect(etiquetas(respuestasDe(c(json)))).toEqual(esperadas);
  });

  it('dials the digits of the number', () => {
    expect(respuestasDe(c({ telefono: '+54 9 (11) 5555-0101' }))[0]).toMatchObject({ enlace: 'tel:+5491155550101', canal: 'telefono' });
  });

  it('joins the lines of the buyer and of the offer from what is present', () => {
    expect(lineaComprador(c({ empresa: 'Frigorífico', tipo_comprador: 'frigorifico_exportador' }))).toBe('Frigorífico · frigorifico exportador');
    expect(lineaComprador(c())).toBeNull();
    expect(lineaOferta(c({ oferta: { titulo: 'Novillos' }, volumen: '40 cabezas' }))).toBe('Por «Novillos» · 40 cabezas');
    expect(lineaOferta(c({ volumen: '40 cabezas' }))).toBe('40 cabezas');
    // An offer without a title counts as no offer, so no empty «» is shown.
    expect(lineaOferta(c({ oferta: {} }))).toBeNull();
  });

  it('says what an empty filter means', () => {
    expect(textoVacio('nueva')).toBe('No hay consultas nuevas. Cuando un comprador escribe desde tu perfil u oferta, aparece acá.');
    expect(textoVacio('cerrada')).toBe('No hay consultas en este estado.');
  });
});
